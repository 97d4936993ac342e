import { describe, expect, it } from 'vitest';
import { _normalizeBase } from './normalizeBase';

// What holds for any text (no throw, the form of the result, normalising twice) is checked in
// link.properties.test.ts, which `npm run fuzz` runs at length.
describe('_normalizeBase', () => {
  it.each([
    // The address table people type and scan.
    ['  MyPC:8000  ', 'http://mypc:8000'],
    ['http://MyPC:8000/', 'http://mypc:8000'],
    ['http://mypc:8000/api/info', 'http://mypc:8000'],
    ['mypc:8000/api/info/', 'http://mypc:8000/api/info'],
    ['https://mypc/relay/', 'https://mypc/relay'],
    ['http://mypc:8000//', 'http://mypc:8000/'],
    ['http://mypc:80', 'http://mypc'],
    ['https://mypc:443/x', 'https://mypc/x'],
    ['http://mypc:443', 'http://mypc:443'],
    ['http://mypc:8000/p?q=1#f', 'http://mypc:8000/p'],
    ['http://me@mypc:8000/p', 'http://mypc:8000/p'],
    ['http://me:secret@mypc:8000/p', 'http://mypc:8000/p'],
    ['http://[fe80::1]:8000/', 'http://[fe80::1]:8000'],
    ['quorvane://relay-not-configured', ''],
    ['  quorvane://relay-not-configured/api/info\t', ''],
    ['', ''],
    ['   ', ''],
    ['mypc:abc', 'mypc:abc'],
    ['http://', 'http://'],
    // Around the edges of the URI reading.
    ['\uFEFF192.168.1.5:8000\u3000', 'http://192.168.1.5:8000'],
    ['/api/info', ''],
    ['http://mypc/API/INFO', 'http://mypc/API/INFO'],
    ['http://[FE80:0:0::1]', 'http://[fe80::1]'],
    ['[::1]:8000', 'http://[::1]:8000'],
    ['http://mypc:080', 'http://mypc'],
    ['http://mypc:', 'http://mypc'],
    ['http://mypc?x#y', 'http://mypc'],
    // A scheme in any letter case, as a keyboard that capitalises writes it; lower case after.
    ['HTTP://MyPC:8000', 'http://mypc:8000'],
    ['Http://mypc:8000/', 'http://mypc:8000'],
    ['hTtPs://MyPC/Relay/', 'https://mypc/Relay'],
    ['HTTP://mypc:80/api/info', 'http://mypc'],
    ['HTTPS://mypc:443', 'https://mypc'],
    ['HTTP://', 'HTTP://'],
    ['HTTPX://mypc', 'http://httpx//mypc'], // no scheme of ours, so a host "httpx" with an empty port
    // Ports no server listens on keep the text, so the test says what is wrong.
    ['0x7f.1:0', '0x7f.1:0'],
    ['http://mypc:0', 'http://mypc:0'],
    ['http://mypc:00/x', 'http://mypc:00/x'],
    ['[::1]:0', '[::1]:0'],
    ['http://mypc:65535', 'http://mypc:65535'],
    ['mypc:99999', 'mypc:99999'],
    ['http://mypc:65536', 'http://mypc:65536'],
    ['http://mypc:-1', 'http://mypc:-1'],
    ['http:///mypc', 'http:///mypc'], // an empty host, not the host "mypc"
    ['http://me@:8000', 'http://me@:8000'],
    ['http://:8000/x', 'http://:8000/x'],
    ['https:// ', 'https://'],
    ['http://my pc', 'http://my pc'],
    ['http://my\npc', 'http://my\npc'],
    ['http://mypc\\@evil', 'http://mypc\\@evil'],
    ['http://[fe80::1', 'http://[fe80::1'],
    ['http://[fe80::1%25eth0]', 'http://[fe80::1%25eth0]'],
    ['http://MyPC/a b/', 'http://mypc/a%20b'],
    ['http://mypc/%41/', 'http://mypc/%41'],
    ['http://B%C3%BCro', 'http://xn--bro-hoa'],
    ['büro:8000', 'http://xn--bro-hoa:8000'],
    ['http://%zz', 'http://%zz'],
    ['http://mypc/\ud800', 'http://mypc/%EF%BF%BD'],
    ['\ud800', '\ud800'],
    ['a@b@c', 'http://c'],
  ])('%j gives %j', (text, base) => {
    expect(_normalizeBase(text)).toBe(base);
  });
});
