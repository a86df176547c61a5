import type { SqlDriver } from './sql-driver';

/** Small facts that every copy of the service on one database must agree on. */
export class ServerFacts {
  constructor(private readonly driver: SqlDriver) {}

  /** Records the value unless one is recorded already; answers the recorded one. */
  async claim(name: string, value: string): Promise<string> {
    await this.driver.run('INSERT INTO server_facts (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, value]);
    const rows = await this.driver.all<{ value: string }>('SELECT value FROM server_facts WHERE name = ?', [name]);
    return rows[0]?.value ?? value;
  }
}
