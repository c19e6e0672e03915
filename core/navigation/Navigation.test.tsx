import { propsOf, renderRoot, stackNames, step } from '../../test-utils/navigationHarness';

describe('smoke', () => {
  it('draws App with the tab stacks', async () => {
    await renderRoot('App');
    expect(stackNames('master')).toEqual(['App']);
    expect(stackNames('plants')).toEqual(['Plants']);
    const plants = propsOf('Plants');
    await step(() => plants.navigation.getStack('master').push('Login'));
    expect(stackNames('master')).toEqual(['App', 'Login']);
  });
});
