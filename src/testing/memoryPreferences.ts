// Test and bench support: a preferences backend of the app's interface that keeps its values in
// memory, inspectable through `values`.
import type { PreferencesBackend } from '../app/settingsStore';

/** A backend that keeps its values in memory. */
export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
  }
}
