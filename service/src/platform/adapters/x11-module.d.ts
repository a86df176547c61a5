// The parts of the pure-JS `x11` client that the idle clock uses; the package ships no types.
declare module 'x11' {
  interface ScreenSaverInfo {
    idle: number;
  }
  interface ScreenSaverExtension {
    QueryInfo(drawable: number, callback: (error: Error | null, info: ScreenSaverInfo) => void): void;
  }
  interface X11Client {
    require(name: 'screen-saver', callback: (error: Error | null, ext: ScreenSaverExtension) => void): void;
    on(event: 'error' | 'end', listener: (error?: Error) => void): void;
    terminate(): void;
  }
  interface X11Display {
    client: X11Client;
    screen: Array<{ root: number }>;
  }
  interface X11Module {
    createClient(options: { display?: string }, callback: (error: Error | null, display: X11Display) => void): X11Client;
  }
  const x11: X11Module;
  export default x11;
}
