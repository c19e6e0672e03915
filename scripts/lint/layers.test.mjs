// The layering rule, checked on small fixtures against the project's own ESLint configuration:
// a file is linted as if it stood at the given path.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint, Linter } from 'eslint';

/**
 * The working directory is the project root, two folders up, so that the project's own
 * configuration is found and fixture paths such as core/Probe.ts resolve against it. This instance
 * only works out configurations; the linter below does the linting.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });
const linter = new Linter({ configType: 'flat' });

/**
 * The path matters only for working out the configuration, so no file has to exist there. The
 * source is then linted with that one rule, which keeps messages of other rules out of the
 * verdict. No TypeScript parser is set, so fixtures must be plain JavaScript even under a .ts
 * path: a syntax error would come back as a message too and count as a refusal.
 */
async function importErrors(filePath, source) {
  const config = await eslint.calculateConfigForFile(filePath);
  // The entry holds the severity and the options that apply at this path, which is how the same
  // import can get different verdicts.
  const rule = config.rules['no-restricted-imports'];
  const messages = linter.verify(source, {
    languageOptions: { sourceType: 'module' },
    rules: { 'no-restricted-imports': rule },
  });
  return messages.map((message) => message.message);
}

/**
 * Each case is a path, a source and a verdict. Importing WstAPI is allowed from insights/ but
 * refused from core/, since the importing file's place decides. Paths ending in .test.ts may
 * import across layers, and a feature may reach its own folder through a parent path.
 */
const cases = [
  ['core/Probe.ts', "import { accountScreens } from '../account/screens';", 'refused'],
  ['core/stores/Probe.ts', "import { App } from '../../shell/drawer/App';", 'refused'],
  ['core/navigation/Probe.ts', "import { Login } from '../../account/Login';", 'refused'],
  ['backend/Probe.ts', "import { EventsHelper } from '../insights/EventsHelper';", 'refused'],
  ['platform/http/Probe.ts', "import { x } from '../../plants/x';", 'refused'],
  ['account/Probe.tsx', "import { routeScreens } from '../shell/screens';", 'refused'],
  ['account/Probe.ts', "import { useNavigation } from '@react-navigation/native';", 'refused'],
  ['account/Probe.ts', "import { AppStore } from '../core/stores/AppStore';", 'allowed'],
  ['insights/Probe.ts', "import { WstAPI } from '../devices/WstAPI';", 'allowed'],
  ['shell/Probe.ts', "import { accountScreens } from '../account/screens';", 'allowed'],
  ['core/Probe.ts', "import { Storage } from './storage';", 'allowed'],
  ['core/Probe.test.ts', "import { routeScreens } from '../shell/screens';", 'allowed'],
  ['core/Probe.ts', "import { WstAPI } from '../devices/WstAPI';", 'refused'],
  // A feature imports no other feature; the shell combines them.
  ['plants/Probe.ts', "import { InsightCardList } from '../insights/InsightCardList';", 'refused'],
  [
    'plants/batch/Probe.tsx',
    "import { AutomationList } from '../../equipment/AutomationList';",
    'refused',
  ],
  ['integrations/Probe.ts', "import { cutText } from '../equipment/equipmentKinds';", 'refused'],
  ['plants/batch/Probe.tsx', "import { plantScreens } from '../../plants/screens';", 'allowed'],
  ['plants/Probe.test.ts', "import { EventsHelper } from '../insights/EventsHelper';", 'allowed'],
  [
    'shell/plants/Probe.tsx',
    "import { InsightCardList } from '../../insights/InsightCardList';\nimport { BatchList } from '../../plants/batch/BatchList';",
    'allowed',
  ],
  // The device clients sit below the features.
  [
    'devices/Probe.ts',
    "import { HardwareService } from '../equipment/HardwareService';",
    'refused',
  ],
  ['devices/Probe.ts', "import { routeScreens } from '../shell/screens';", 'refused'],
  ['devices/Probe.ts', "import { LocationStore } from '../core/stores/StoreIndex';", 'allowed'],
];

describe('layers import only downwards', () => {
  // Each case becomes its own test, named after its path and source, so a failure points to the
  // import concerned.
  for (const [filePath, source, verdict] of cases) {
    it(`${filePath}: ${source} is ${verdict}`, async () => {
      const errors = await importErrors(filePath, source);
      // One message is enough for 'refused', while 'allowed' needs none at all, so the shell
      // fixture with two imports passes only if both are accepted. The joined messages tell which
      // restriction was hit when an allowed import is refused.
      assert.equal(errors.length > 0 ? 'refused' : 'allowed', verdict, errors.join('; '));
    });
  }
});
