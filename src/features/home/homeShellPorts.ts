/**
 * What the home shell needs from the composition root, which installs it when it loads the
 * shell's page. Until then the shell runs without it.
 */
export const homeShellPorts = {
  /** The deferred start-up tasks; normally already run by the time the shell asks. */
  runDeferredTasks: (): Promise<void> => Promise.resolve(),
};

export function installHomeShellPorts(ports: Partial<typeof homeShellPorts>): void {
  Object.assign(homeShellPorts, ports);
}
