/**
 * @timezone America/Los_Angeles
 */
import { WSTHelper } from '../../devices/WSTHelper';
import { WstAPI, type DayLog } from '../../devices/WstAPI';
import { FREE_BASE_STATION_MACS } from '../../local-backend/devices/demoDevices';
import { LocationStore } from '../../core/stores/StoreIndex';
import { LocationModel } from '../../core/stores/models/LocationModel';
import { MemoryEngine, Storage } from '../../core/storage';
import { useDeviceStandIns } from '../../test-utils/deviceStandIns';
import { report } from './report';
import { sideBySide } from './timing';

const devices = useDeviceStandIns();
/**
 * The same credentials create the account, sign it in and fill the bench location's WST entry, so
 * the three must stay equal.
 */
const ACCOUNT = { email: 'bench.grower@example.com', password: 'benchpw23' };
const TAGS = 4;
const RUNS = 25;

/** A tag's answer of `days` days, a reading every 10 minutes, three metrics. */
function answerText(days: number, tag: number): string {
  // Each day holds 86400 / 600 = 144 readings, from second 0 to second 85800, and the four arrays
  // stay parallel: index i in all of them belongs to the time in tods[i].
  const logs: DayLog[] = [];
  const first = new Date(2025, 0, 1);
  for (let day = 0; day < days; day += 1) {
    // Built from calendar fields rather than by adding milliseconds, so a clock change cannot
    // shift the date. The constructor carries overflow: day 31 asks for January 32 and gets
    // February 1.
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day);
    const tods: number[] = [];
    const temps: number[] = [];
    const caps: number[] = [];
    const lux: number[] = [];
    for (let at = 0; at < 86400; at += 600) {
      tods.push(at);
      // The tag number shifts the sine by that many seconds, so the tags' texts differ slightly
      // while keeping the same shape and nearly the same size.
      temps.push(Math.round((23 + 5 * Math.sin((at + tag) / 13751)) * 100) / 100);
      caps.push(Math.round((55 + 15 * Math.cos(at / 13751)) * 100) / 100);
      // Dark until 06:00 (21600 s), then 9000 plus the reading's index: 9036 at 06:00, 9143 at the
      // day's last reading.
      lux.push(at >= 21600 ? 9000 + ((at / 600) % 2000) : 0);
    }
    logs.push({
      date: `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`,
      tods,
      temps,
      caps,
      lux,
    });
  }
  return JSON.stringify({ d: logs });
}

// The order matters: the memory engine is in place before any client call, and the account exists
// and is signed in before tags are added to it. Each tag is scanned and associated before the next
// one starts.
beforeAll(async () => {
  Storage.useEngine(new MemoryEngine());
  await WstAPI.createUser(ACCOUNT.email, ACCOUNT.password, FREE_BASE_STATION_MACS[0]);
  await WstAPI.signIn(ACCOUNT.email, ACCOUNT.password);
  for (const name of ['Climate', 'Soil', 'Spare']) {
    await WstAPI.associateNewTag({ name, taginfo: await WstAPI.scanNewTag() });
  }
  const location = new LocationModel('bench-location');
  // The spread keeps the location's other API entries and replaces the WST one alone.
  location.APIs = {
    ...location.APIs,
    WST: { username: ACCOUNT.email, password: ACCOUNT.password, token: null },
  };
  LocationStore.currentLocation = location;
});

it.each([30, 120])('day logs to chart data, %i days of %i tags', async (days) => {
  const texts = Array.from({ length: TAGS }, (_, tag) => answerText(days, tag));
  // Parsed before the timing starts, so the chart side measures conversion alone and the
  // JSON.parse side is an independent yardstick.
  const parsed = texts.map((text) => (JSON.parse(text) as { d: DayLog[] }).d);
  const [chart, parse] = await sideBySide(
    RUNS,
    async () => {
      for (const logs of parsed) await WSTHelper.prepareWSTDataForHighCharts(logs);
    },
    () => {
      for (const text of texts) JSON.parse(text);
    },
  );
  report(`WST day logs to chart data, ${TAGS} tags x ${days} days (ms)`, chart);
  report(`WST JSON.parse of the same answers, ${TAGS} tags x ${days} days (ms)`, parse);
  report(`WST chart data / JSON.parse, ${days} days (at most 2)`, chart / parse);
});

it('four reads with conversion against four bare requests', async () => {
  // Month/day/year without zero padding, as in the generated logs; getMonth() counts from 0, hence
  // the + 1.
  const fromDate = (() => {
    const d = new Date(Date.now() - 30 * 86400000);
    return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
  })();
  const now = new Date();
  const toDate = `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()}`;
  // The tags with readings: the "Pro Tag" (0), the light tag (1) twice, the soil tag (2).
  const reads = [
    [0, 'temperature'],
    [1, 'lux'],
    [2, 'temperature'],
    [1, 'temperature'],
  ] as const;
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  await WstAPI.requestTagData(0, fromDate, toDate);
  const cookie = [...devices.http.cookiesOf(devices.standIns.wstURL)]
    .map(([n, v]) => `${n}=${v}`)
    .join('; ');
  // Both sides send the same four reads in parallel, so their ratio shows what the client and the
  // chart conversion add. The bare side stops at the body text and does not parse it.
  const [withCharts, bare] = await sideBySide(
    RUNS,
    () =>
      Promise.all(
        reads.map(async ([id, type]) =>
          WSTHelper.prepareWSTDataForHighCharts(
            await WstAPI.requestTagData(id, fromDate, toDate, type),
          ),
        ),
      ),
    () =>
      Promise.all(
        reads.map(async ([id, type]) => {
          const body = JSON.stringify({ id, fromDate, toDate });
          // Lux has a path of its own; the temperature reads share the other one, with the same
          // body.
          const path = type === 'lux' ? 'GetStatsLuxRaw' : 'GetStatsRaw';
          const response = await nodeFetch(`${devices.standIns.wstURL}/ethLogs.asmx/${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookie },
            body,
          });
          return response.text();
        }),
      ),
  );
  report('WST four reads of 30 days with chart data (ms)', withCharts);
  report('WST four bare requests of 30 days (ms)', bare);
  report('WST four reads / four bare requests (at most 1.5)', withCharts / bare);
});
