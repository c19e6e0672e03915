/*
 * Checks that sign-up reports reach the analytics double in each environment, while permission to
 * track depends on the environment alone. Each test starts with a fresh double installed through
 * UsageEvents.set, so recorded sign-ups never add up across tests.
 */
import { UsageEvents, UsageEventsDouble } from '../../platform/usageEvents';
import { AppConfig, type EnvironmentName } from '../AppConfig';
import { Tracking } from './Tracking';

// Jest hoists this call above the imports, so Tracking and this file hold the same plain object,
// and a write to its environment shows at the next call.
jest.mock('../AppConfig', () => ({ AppConfig: { environment: 'development' } }));
const mockConfig = AppConfig as { environment: EnvironmentName };

let events: UsageEventsDouble;

beforeEach(() => {
  events = new UsageEventsDouble();
  UsageEvents.set(events);
});

afterAll(() => UsageEvents.reset());

describe('Tracking.logSignUp', () => {
  it.each([
    [{ method: 'Email' }, { method: 'Email', success: true }],
    [
      { method: 'Email', success: true },
      { method: 'Email', success: true },
    ],
    [
      { method: 'Email', success: false },
      { method: 'Email', success: false },
    ],
  ])('%p sends %p', (record, expected) => {
    Tracking.logSignUp(record);
    expect(events.signUps).toEqual([expected]);
  });

  it.each(['production', 'staging', 'development'] as const)(
    'sends in the %s environment',
    (environment) => {
      // The environment is not put back afterwards; a test that depends on it must set it first.
      mockConfig.environment = environment;
      Tracking.logSignUp({ method: 'Email' });
      expect(events.signUps).toHaveLength(1);
    },
  );

  it('swallows a failure of the analytics service', () => {
    events.failure = new Error('analytics down');
    expect(() => Tracking.logSignUp({ method: 'Email' })).not.toThrow();
  });
});

describe('Tracking.isAllowedToTrack', () => {
  it.each([
    ['production', true],
    ['staging', false],
    ['development', false],
  ] as const)('in %s is %p', (environment, expected) => {
    mockConfig.environment = environment;
    expect(Tracking.isAllowedToTrack()).toBe(expected);
  });
});
