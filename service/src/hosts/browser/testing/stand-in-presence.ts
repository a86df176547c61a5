import { interface as dbusInterface, sessionBus, type Message, type MessageBus } from 'dbus-next';

const read = (signature: string) => ({ signature, access: 'read' as const });

class StandInPlayerRoot extends dbusInterface.Interface {
  constructor(
    public Identity: string,
    public DesktopEntry: string,
  ) {
    super('org.mpris.MediaPlayer2');
  }
}
StandInPlayerRoot.configureMembers({ properties: { Identity: read('s'), DesktopEntry: read('s') } });

class StandInPlayerControls extends dbusInterface.Interface {
  PlaybackStatus = 'Playing';
  constructor() {
    super('org.mpris.MediaPlayer2.Player');
  }
}
StandInPlayerControls.configureMembers({ properties: { PlaybackStatus: read('s') } });

class StandInScreenSaver extends dbusInterface.Interface {
  inhibited = false;
  constructor() {
    super('org.freedesktop.ScreenSaver');
  }
  HasInhibit(): boolean {
    return this.inhibited;
  }
}
StandInScreenSaver.configureMembers({ methods: { HasInhibit: { inSignature: '', outSignature: 'b' } } });

export type LogindInhibitor = [what: string, who: string, why: string, mode: string, uid: number, pid: number];

class StandInLogind extends dbusInterface.Interface {
  inhibitors: LogindInhibitor[] = [];
  constructor() {
    super('org.freedesktop.login1.Manager');
  }
  ListInhibitors(): LogindInhibitor[] {
    return this.inhibitors;
  }
}
StandInLogind.configureMembers({ methods: { ListInhibitors: { inSignature: '', outSignature: 'a(ssssuu)' } } });

async function connect(address: string): Promise<MessageBus> {
  const bus = sessionBus({ busAddress: address });
  await new Promise<void>((done, fail) => {
    bus.once('connect', done);
    bus.once('error', fail);
  });
  return bus;
}

/** A media player as a test plays it: its own connection, one MPRIS name, a status the test sets. */
export class StandInPlayer {
  private readonly controls = new StandInPlayerControls();

  private constructor(private readonly bus: MessageBus) {}

  static async start(address: string, options: { name: string; identity: string; desktopEntry: string; hangs?: boolean }): Promise<StandInPlayer> {
    const bus = await connect(address);
    const player = new StandInPlayer(bus);
    bus.export('/org/mpris/MediaPlayer2', new StandInPlayerRoot(options.identity, options.desktopEntry));
    bus.export('/org/mpris/MediaPlayer2', player.controls);
    // a player that hangs: its status is asked for and never answered
    if (options.hangs) bus.addMethodHandler((message: Message) => message.member === 'Get' && message.body[0] === 'org.mpris.MediaPlayer2.Player');
    await bus.requestName(`org.mpris.MediaPlayer2.${options.name}`, 0);
    return player;
  }

  /** "Playing", "Paused", "Stopped", or any junk a player may send. */
  set status(value: string) {
    this.controls.PlaybackStatus = value;
  }

  stop(): void {
    this.bus.disconnect();
  }
}

/** The desktop's screen saver and logind, as far as presence asks them. */
export class StandInInhibitors {
  readonly screenSaver = new StandInScreenSaver();
  readonly logind = new StandInLogind();

  private constructor(private readonly buses: MessageBus[]) {}

  static async start(sessionAddress: string, systemAddress?: string): Promise<StandInInhibitors> {
    const session = await connect(sessionAddress);
    const buses = [session];
    const standIn = new StandInInhibitors(buses);
    session.export('/org/freedesktop/ScreenSaver', standIn.screenSaver);
    await session.requestName('org.freedesktop.ScreenSaver', 0);
    if (systemAddress) {
      const system = await connect(systemAddress);
      buses.push(system);
      system.export('/org/freedesktop/login1', standIn.logind);
      await system.requestName('org.freedesktop.login1', 0);
    }
    return standIn;
  }

  stop(): void {
    for (const bus of this.buses) bus.disconnect();
  }
}
