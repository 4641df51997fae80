import pg from "pg";

/**
 * A new PostgreSQL database on the server of TEST_DATABASE_URL, named `prefix` and a random tail:
 * a database rather than a schema, so catalogue queries of suites running side by side never meet.
 */
export async function freshPostgres(prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error("TEST_DATABASE_URL is needed for a PostgreSQL database");
  const name = `${prefix}${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (work: (client: pg.Client) => Promise<unknown>) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await work(client);
    } finally {
      await client.end();
    }
  };
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(base);
  url.pathname = `/${name}`;
  // A closed pool's connections may still be saying goodbye; forcing them off the database makes
  // their client throw where nobody listens, so give them a moment first.
  const drop = () =>
    admin(async (c) => {
      for (let i = 0; i < 100; i++) {
        const open = await c.query("select count(*)::int as n from pg_stat_activity where datname = $1", [
          name,
        ]);
        if (open.rows[0].n === 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await c.query(`DROP DATABASE ${name} WITH (FORCE)`);
    });
  return { url: url.toString(), drop };
}
