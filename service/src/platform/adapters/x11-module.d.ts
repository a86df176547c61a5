// The parts of the pure-JS `x11` client that the adapters use; the package ships no types.
declare module 'x11' {
  export interface ScreenSaverInfo {
    idle: number;
  }
  export interface ScreenSaverExtension {
    QueryInfo(drawable: number, callback: (error: Error | null, info: ScreenSaverInfo) => void): void;
  }
  export interface X11Property {
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }
  export interface X11Event {
    name?: string;
    wid?: number;
    atom?: number;
  }
  /** A refusal of one request carries the protocol's error code; a failed connection has none. */
  export interface X11Error extends Error {
    error?: number;
  }
  export interface X11Client {
    require(name: 'screen-saver', callback: (error: Error | null, ext: ScreenSaverExtension) => void): void;
    InternAtom(onlyIfExists: boolean, name: string, callback: (error: Error | null, atom: number) => void): void;
    GetProperty(
      del: number,
      window: number,
      property: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: (error: Error | null, property: X11Property) => void,
    ): void;
    ChangeProperty(mode: number, window: number, property: number, type: number, format: 8 | 16 | 32, data: number[] | Buffer): void;
    ChangeWindowAttributes(window: number, values: { eventMask: number }): void;
    GetImage(
      format: number,
      drawable: number,
      x: number,
      y: number,
      width: number,
      height: number,
      planeMask: number,
      callback: (error: Error | null, image: { depth: number; data: Buffer }) => void,
    ): void;
    on(event: 'error' | 'end', listener: (error?: X11Error) => void): void;
    on(event: 'event', listener: (event: X11Event) => void): void;
    terminate(): void;
  }
  export interface X11Display {
    client: X11Client;
    screen: Array<{ root: number }>;
  }
  interface X11Module {
    createClient(options: { display?: string }, callback: (error: Error | null, display: X11Display) => void): X11Client;
    eventMask: Record<string, number>;
  }
  const x11: X11Module;
  export default x11;
}
