export async function processRun(_o: { minutes: number }): Promise<string> { return 'todo'; }
