// The layering rule, checked on small fixtures against the project's own ESLint configuration:
// a file is linted as if it stood at the given path.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint, Linter } from 'eslint';

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });
const linter = new Linter({ configType: 'flat' });

async function importErrors(filePath, source) {
  const config = await eslint.calculateConfigForFile(filePath);
  const rule = config.rules['no-restricted-imports'];
  const messages = linter.verify(source, {
    languageOptions: { sourceType: 'module' },
    rules: { 'no-restricted-imports': rule },
  });
  return messages.map((message) => message.message);
}

const cases = [
  ['core/Probe.ts', "import { accountScreens } from '../account/screens';", 'refused'],
  ['core/stores/Probe.ts', "import { App } from '../../shell/drawer/App';", 'refused'],
  ['core/navigation/Probe.ts', "import { Login } from '../../account/Login';", 'refused'],
  ['backend/Probe.ts', "import { EventsHelper } from '../insights/EventsHelper';", 'refused'],
  ['platform/http/Probe.ts', "import { x } from '../../plants/x';", 'refused'],
  ['account/Probe.tsx', "import { routeScreens } from '../shell/screens';", 'refused'],
  ['account/Probe.ts', "import { useNavigation } from '@react-navigation/native';", 'refused'],
  ['account/Probe.ts', "import { AppStore } from '../core/stores/AppStore';", 'allowed'],
  ['insights/Probe.ts', "import { WstAPI } from '../integrations/WstAPI';", 'allowed'],
  ['shell/Probe.ts', "import { accountScreens } from '../account/screens';", 'allowed'],
  ['core/Probe.ts', "import { Storage } from './storage';", 'allowed'],
  ['core/Probe.test.ts', "import { routeScreens } from '../shell/screens';", 'allowed'],
];

describe('layers import only downwards', () => {
  for (const [filePath, source, verdict] of cases) {
    it(`${filePath}: ${source} is ${verdict}`, async () => {
      const errors = await importErrors(filePath, source);
      assert.equal(errors.length > 0 ? 'refused' : 'allowed', verdict, errors.join('; '));
    });
  }
});
