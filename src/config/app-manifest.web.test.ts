// Checks that the manifest is parsed from the environment variable on the first call and then
// kept, loading a fresh module per test because the result lives in module state.
describe('the web build’s app manifest', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset variable is deleted
    // instead.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
    jest.resetModules();
  });

  const load = (): typeof import('./app-manifest.web') =>
    jest.requireActual<typeof import('./app-manifest.web')>('./app-manifest.web');

  it('is the manifest text the build inlined, read once', () => {
    process.env.APP_MANIFEST = JSON.stringify({
      name: 'Sonaru Zudi',
      slug: 'sonaru-zudi',
      version: '1.2.3',
      extra: { accountHost: 'https://account.example' },
    });
    const { appManifest } = load();
    const first = appManifest();
    expect(first?.version).toBe('1.2.3');
    expect(first?.extra).toEqual({ accountHost: 'https://account.example' });
    process.env.APP_MANIFEST = '{"name":"other","slug":"other"}';
    // Identity, not equality: parsing again would give a new object.
    expect(appManifest()).toBe(first);
  });

  it('is null for a build without one', () => {
    delete process.env.APP_MANIFEST;
    expect(load().appManifest()).toBeNull();
  });
});
