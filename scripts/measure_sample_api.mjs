// npm run bench:api — the sample API's study-session calls under load: "learnLesson/load" and
// "completeStep" against a heartbeat, each with 50 requests in flight over HTTP on loopback, as
// latency medians and 95th percentiles and the ratio of each to the heartbeat's (goal ≤ 2×).
// The server runs in this process (tsx loads it), so each pupil's token is issued directly, and the
// client in a process of its own, as a phone is: a client in this process (a worker thread too)
// shares its heap and its scheduler and times the harness more than the server. Every step report
// is a first one (a new pupil each, loaded and started untimed), never a repeat.
// Options: --requests N (per endpoint, default 2000), --in-flight N (default 50).
import { readFileSync } from 'node:fs';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { numberOption } from './measure_kit.mjs';

const CLIENT = '--client';

if (!process.argv.includes(CLIENT)) {
  const requests = numberOption('--requests', 2000);
  const inFlight = numberOption('--in-flight', 50);
  process.env.SAMPLE_API_QUIET = '1';
  const { startServer } = await import('../sample-api/server.ts');
  const { issueToken } = await import('../sample-api/lib/state.ts');
  const { clientCredential } = JSON.parse(readFileSync('sample-api/config.json', 'utf8'));
  const server = await startServer(0);
  const auth = (accountId) => {
    const t = issueToken(accountId);
    return {
      Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
      'User-Type': 'student',
      'Lume-Auth': `${t.tokenType} ${t.accessToken}`,
      'Content-Type': 'application/json',
    };
  };
  // plain node: the client needs no TypeScript loader
  const client = fork(fileURLToPath(import.meta.url), [CLIENT], { execArgv: [] });
  client.send({
    requests,
    inFlight,
    base: `http://127.0.0.1:${server.port}/api/lume-student/learnLesson`,
    sample: auth('10001'),
    pupils: Array.from({ length: requests }, (_, i) => auth(String(30000 + i))),
  });
  const out = await new Promise((resolve, reject) => {
    client.once('message', resolve);
    client.once('error', reject);
    client.once('exit', (code) => reject(new Error(`the client exited with ${code}`)));
  });
  client.kill();
  await server.close();
  console.log(out);
} else {
  process.once('message', async (data) => {
    process.send(await measure(data));
  });
}

async function measure({ requests, inFlight, base, sample, pupils }) {
  async function post(path, headers, body) {
    const res = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { ...headers, 'X-App-Request-Id': crypto.randomUUID() },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    // the code alone: parsing the whole lesson answer would make the client the slower side
    if (text.match(/"code":(\d+)/)?.[1] !== '200') throw new Error(`${path}: ${text.slice(0, 200)}`);
    // lesson ids lie beyond 2^53: read from the text, sent back as text
    return text.match(/"studentLessonId":"?(\d+)/)?.[1];
  }

  /** Runs `call(i)` for i < n with `inFlight` at once; gives each call's milliseconds, sorted. */
  async function timed(n, call) {
    const ms = new Array(n);
    let next = 0;
    const worker = async () => {
      while (next < n) {
        const i = next++;
        const t0 = performance.now();
        await call(i);
        ms[i] = performance.now() - t0;
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    return ms.sort((a, b) => a - b);
  }

  const unit = { unitId: '1011', restart: true };
  const studentLessonId = await post('load', sample, unit);
  // one pupil per step report, each with the unit loaded and started
  const sessions = [];
  for (const headers of pupils) {
    const lesson = await post('load', headers, unit);
    const session = { studentLessonId: lesson, currentLearnType: 1, clientTimeStamp: '1', unitId: 1011 };
    await post('start', headers, session);
    sessions.push({ headers, session });
  }
  const beat = (i) =>
    post('heartbeat', sample, { studentLessonId, learnSecondCount: String(10 + i), clientTimeStamp: '1' });
  // warm-up, then the three measured in turn
  await timed(500, beat);
  await timed(200, () => post('load', sample, unit));
  const heartbeat = await timed(requests, beat);
  const load = await timed(requests, () => post('load', sample, unit));
  const step = await timed(requests, (i) =>
    post('completeStep', sessions[i].headers, {
      ...sessions[i].session,
      learnTime: '20',
      stepCode: 'step01',
      unknownWordList: [],
      rewardGoldCount: 0,
    }),
  );

  const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
  const line = (name, ms) => {
    const ratio = pct(ms, 50) / pct(heartbeat, 50);
    const verdict =
      name === 'heartbeat'
        ? ''
        : `  ${ratio.toFixed(2)}× the heartbeat (goal ≤ 2×) ${ratio <= 2 ? 'met' : 'NOT met'}`;
    return `  ${name.padEnd(13)} median ${pct(ms, 50).toFixed(1)} ms, p95 ${pct(ms, 95).toFixed(1)} ms${verdict}`;
  };
  return [
    `\nSample API, ${requests} requests per endpoint, ${inFlight} in flight:`,
    line('heartbeat', heartbeat),
    line('load', load),
    line('completeStep', step),
  ].join('\n');
}
