/** Closes the server on Ctrl-C or a stop signal, then ends the process (1 when closing failed). */
export function closeOnSignals(server: { close(): Promise<unknown> }): void {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
