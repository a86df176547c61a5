// The bench's page: the interface's own bridge client, and nothing else, so
// the time measured is the client's work on each push.
import { createBridgeClient } from '../../ui/src/bridge/bridge-client';

interface BenchWindow {
  benchRebuilds: number[];
  benchSnapshot: unknown;
}

const benchWindow = window as unknown as BenchWindow;
benchWindow.benchRebuilds = [];
const secret = new URLSearchParams(location.hash.split('?')[1] ?? '').get('bridge') ?? '';
let arrivedAt = 0;

const bridge = createBridgeClient({
  openSocket: () => {
    const socket = new WebSocket(`ws://${location.host}/bridge?bridge=${encodeURIComponent(secret)}`);
    // Added before the client sets its handler, so it runs first for each message.
    socket.addEventListener('message', () => {
      arrivedAt = performance.now();
    });
    return socket;
  },
});

bridge.onTrackingSnapshot((snapshot) => {
  benchWindow.benchRebuilds.push(performance.now() - arrivedAt);
  benchWindow.benchSnapshot = snapshot;
  void bridge.getToken();
});
