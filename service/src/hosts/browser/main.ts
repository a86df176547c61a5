// The browser host's entry: the desktop service with its real adapters.
import { runHost } from './compose-host';

void runHost();
