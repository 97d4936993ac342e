/** Runs one format's export off the page, for the export bench. */

import type { InkExportJob } from '../src/ink/export/inkExportJob';
import { type ExportFormat, exportWith } from './exportFormats';

self.addEventListener(
  'message',
  async (event: MessageEvent<{ format: ExportFormat; job: InkExportJob }>) => {
    const run = await exportWith(event.data.format, event.data.job);
    self.postMessage(run, { transfer: [run.png.buffer] });
  },
);
