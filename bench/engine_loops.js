// The engine's benchmark loops, in plain JavaScript with no imports, so the very same text runs
// in Node and inside the page (sent as source to the browser). `engine` is the Engine: exec,
// transaction, watch.
export async function runEngineLoops(engine, { inserts = 20000, commits = 500, watchRounds = 100 } = {}) {
  const now = () => performance.now();
  const median = (xs) => {
    // Sorts a copy, so the samples keep their round order. An even count takes the upper middle: 4
    // samples give index 2. No samples give NaN.
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.floor(s.length / 2)] : NaN;
  };
  const p95 = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] : NaN;
  };
  // Values depend on i alone, so each run inserts the same data: row 1234 gets price 234.25 and
  // stock 13.
  const row = (i) => [`producto ${i}`, (i % 1000) + 0.25, i % 37];
  const TABLES = ['bench_tx', 'bench_commit', 'bench_watch'];

  for (const t of TABLES) {
    // The drops at the end are not reached when a run throws, so leftover tables are removed here
    // first.
    await engine.exec(`DROP TABLE IF EXISTS ${t}`);
    await engine.exec(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, precio REAL, stock INTEGER)`);
  }
  const insert = (t) => `INSERT INTO ${t} (nombre, precio, stock) VALUES (?, ?, ?)`;

  // Many inserts inside one transaction.
  let t0 = now();
  // The transaction is awaited before the clock is read, so its commit counts in the time.
  await engine.transaction(async (tx) => {
    for (let i = 0; i < inserts; i++) await tx.exec(insert('bench_tx'), row(i));
  });
  const txSeconds = (now() - t0) / 1000;

  // One statement per transaction: every insert is its own commit.
  t0 = now();
  for (let i = 0; i < commits; i++) await engine.exec(insert('bench_commit'), row(i));
  const commitSeconds = (now() - t0) / 1000;

  // From a committed write to the watched query's new result.
  const sinceWrite = [];
  const sinceCommit = [];
  // The one pending wait: the count it needs and its resolver. The subscriber clears it on use, so
  // later results for the same round are ignored.
  let waiter = null;
  let failure = null;
  // A threshold of 0 is met by the empty table, so this waits for the subscription's first result
  // and keeps that cost out of round 1.
  const firstValue = new Promise((resolve) => (waiter = { n: 0, resolve }));
  const stop = engine.watch('SELECT count(*) AS n FROM bench_watch').subscribe(
    (rows) => {
      const n = Number(rows[0].n);
      // Round 3 waits for a count of 3, so a repeated result of 2 does not end it.
      if (waiter && n >= waiter.n) {
        const w = waiter;
        waiter = null;
        w.resolve(now());
      }
    },
    (e) => {
      failure = e;
      // NaN only wakes the waiting loop, which then checks failure and throws it.
      waiter?.resolve(NaN);
      waiter = null;
    },
  );
  await firstValue;
  if (failure) throw failure;
  for (let round = 1; round <= watchRounds; round++) {
    // Armed before the insert, because the result can arrive while exec is still pending.
    const arrived = new Promise((resolve) => (waiter = { n: round, resolve }));
    const writeStart = now();
    await engine.exec(insert('bench_watch'), row(round));
    const committedAt = now();
    const at = await arrived;
    if (failure) throw failure;
    sinceWrite.push(at - writeStart);
    // The result may come before the writer's own promise resolves.
    sinceCommit.push(Math.max(0, at - committedAt));
  }
  // Unsubscribes before the tables go, so the watched query does not outlive bench_watch.
  stop();

  for (const t of TABLES) await engine.exec(`DROP TABLE ${t}`);

  return {
    insertsInOneTransaction: { rows: inserts, seconds: txSeconds, perSecond: inserts / txSeconds },
    commitsOneStatementEach: { commits, seconds: commitSeconds, perSecond: commits / commitSeconds },
    watchedQueryLatencyMs: {
      rounds: watchRounds,
      fromWriteMedian: median(sinceWrite),
      fromWriteP95: p95(sinceWrite),
      fromCommitMedian: median(sinceCommit),
      fromCommitP95: p95(sinceCommit),
    },
  };
}

export function formatEngineFigures(where, r) {
  // d fixes the number of decimals both ways: 1234.5 with d = 3 prints as 1,234.500.
  const f = (n, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
  const w = r.watchedQueryLatencyMs;
  return [
    `[${where}] inserts in one transaction: ${f(r.insertsInOneTransaction.perSecond)} rows/s (${f(r.insertsInOneTransaction.rows)} rows in ${f(r.insertsInOneTransaction.seconds, 3)} s)`,
    `[${where}] one statement per transaction: ${f(r.commitsOneStatementEach.perSecond)} commits/s (${f(r.commitsOneStatementEach.commits)} commits in ${f(r.commitsOneStatementEach.seconds, 3)} s)`,
    `[${where}] committed write -> watched result: median ${f(w.fromCommitMedian, 3)} ms, p95 ${f(w.fromCommitP95, 3)} ms after the commit; median ${f(w.fromWriteMedian, 3)} ms, p95 ${f(w.fromWriteP95, 3)} ms from the write's start (${w.rounds} rounds)`,
  ].join('\n');
}
