import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

describe('the privacy policy', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { privacyContact: 'Ada & Co <privacy@ada.example>' } });
  });
  after(() => server.close());

  test('is a plain page that reads without JavaScript and names the operator’s contact', async () => {
    const response = await fetch(`${server.url}/privacy`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^text\/html; charset=utf-8/);
    const html = await response.text();
    assert.doesNotMatch(html, /<script/i);
    assert.match(html, /<h1>Vorla privacy policy<\/h1>/);
    for (const heading of [
      'What is stored',
      'Health Connect',
      'Meal photos',
      'Barcodes',
      'Your data is yours',
      'Contact',
    ]) {
      assert.ok(html.includes(`<h2>${heading}</h2>`), heading);
    }
    assert.ok(html.includes('Ada &amp; Co &lt;privacy@ada.example&gt;'), 'the contact is escaped');
    assert.ok(!html.includes('<privacy@ada.example>'));
  });

  test('is the same text as JSON for the app', async () => {
    const response = await fetch(`${server.url}/privacy.json`);
    assert.equal(response.status, 200);
    const policy = (await response.json()) as { title: string; sections: { heading: string; paragraphs: string[] }[] };
    assert.equal(policy.title, 'Vorla privacy policy');
    const contact = policy.sections.find((section) => section.heading === 'Contact');
    assert.deepEqual(contact?.paragraphs, ['Questions about your data go to Ada & Co <privacy@ada.example>.']);
  });
});
