import { resolveMakerSite } from './makerSite';

describe('resolveMakerSite', () => {
  it('writes the address without its scheme and names the domain', () => {
    expect(resolveMakerSite('https://www.maker.example/games')).toEqual({
      url: 'https://www.maker.example/games',
      display: 'www.maker.example/games',
      domain: 'www.maker.example',
    });
  });

  it.each([undefined, '', 'http://maker.example', 'javascript:alert(1)', 'not a url'])(
    'keeps the default for %p',
    (setting) => {
      expect(resolveMakerSite(setting)).toEqual(resolveMakerSite(undefined));
      expect(resolveMakerSite(setting).url).toMatch(/^https:\/\/[^/]+\.example\/$/);
    },
  );
});
