// The names the service's own window runs under, so that time spent in Wendrel
// itself is never counted and the interface shows it with its own badge.

/** The process a development build runs under: the browser host is started by node. */
export const DEV_HOST_EXECUTABLE = 'node';

/** The installed app's process names; "Fennick" is the earlier product name. */
export const OWN_PROCESS_NAMES: readonly string[] = Object.freeze(['Wendrel', 'Fennick']);
