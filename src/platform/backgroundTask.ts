/**
 * Work the user does not wait for (writing settings to the device) goes here, so an input
 * event's task ends with the screen's update. Background-priority tasks run after input and
 * rendering, in the order posted; a browser without the task scheduler gets a plain timer
 * task, which keeps the order too.
 */
export function backgroundTask(scope: Window): (task: () => void) => void {
  const scheduler = scope.scheduler;
  if (scheduler !== undefined && typeof scheduler.postTask === 'function') {
    return (task) => {
      void scheduler.postTask(task, { priority: 'background' });
    };
  }
  return (task) => {
    scope.setTimeout(task, 0);
  };
}
