/*
 * Pins down where links may lead: the Douyin address built from an id, the Pinduoduo addresses
 * accepted for a list of domains, and the decision to launch, load or refuse inside the Pinduoduo
 * page. The plain functions are checked with tables of input and result. The last cases follow the
 * decision through to the launcher and read its calls from the platform journal.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  allowPinduoduoNavigation,
  allowedPinduoduoAddress,
  douyinAddress,
  pinduoduoNavigation,
} from './linkTargets'

/**
 * Repeated here rather than imported, so a changed query in linkTargets.ts makes these cases fail.
 */
const douyinQuery = '?refer=web&gd_label=click_wap_profile_feature&appParam=&needlaunchlog=1'

describe('the Douyin address', () => {
  // Slashes, question marks, ampersands and hashes are escaped, so 7/../../x becomes
  // 7%2F..%2F..%2Fx and its dots no longer form segments of their own.
  it.each([
    ['456', 'snssdk1128://aweme/detail/456' + douyinQuery],
    ['7/../../x', 'snssdk1128://aweme/detail/7%2F..%2F..%2Fx' + douyinQuery],
    ['1?a=b&c#d', 'snssdk1128://aweme/detail/1%3Fa%3Db%26c%23d' + douyinQuery],
    ['视频 1', 'snssdk1128://aweme/detail/%E8%A7%86%E9%A2%91%201' + douyinQuery],
  ])('puts the id %j in as one path segment', (id, address) => {
    expect(douyinAddress(id)).toBe(address)
  })

  // Encoding leaves dots untouched, so "." and ".." would still act as dot segments and have to be
  // turned away by name.
  it.each([undefined, '', '.', '..'])('names no video for the id %j', (id) => {
    expect(douyinAddress(id)).toBeNull()
  })
})

describe('the address a Pinduoduo link may open', () => {
  const hosts = 'pinduoduo.com,yangkeduo.com'

  // The result is the parsed address, not the text of the link: scheme and host come out in lower
  // case and a bare host gains a slash. The port is no part of the host name, so 8443 does not
  // matter to the domain check.
  it.each([
    [
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
    ],
    ['http://pinduoduo.com', 'http://pinduoduo.com/'],
    ['HTTPS://Mobile.PinDuoDuo.COM/a', 'https://mobile.pinduoduo.com/a'],
    ['https://a.b.yangkeduo.com:8443/x#y', 'https://a.b.yangkeduo.com:8443/x#y'],
  ])('opens %s', (link, loaded) => {
    expect(allowedPinduoduoAddress(link, hosts)).toBe(loaded)
  })

  // A domain matches whole or after a dot, so evilpinduoduo.com fails. In the case with the
  // backslash the URL parser reads it as a slash, which makes evil.cn the host and the rest a
  // path. An address without a scheme does not parse at all.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript://pinduoduo.com/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'pinduoduo://com.xunmeng.pinduoduo/goods.html',
    'ftp://pinduoduo.com/a',
    'file:///sdcard/pinduoduo.com.html',
    'https://pinduoduo.com.evil.cn/',
    'https://evilpinduoduo.com/',
    'https://evil.cn/?to=https://pinduoduo.com',
    'https://evil.cn\\@pinduoduo.com/',
    '//mobile.yangkeduo.com/goods.html',
    'mobile.yangkeduo.com',
    '',
    undefined,
  ])('opens nothing for %j', (link) => {
    expect(allowedPinduoduoAddress(link, hosts)).toBeNull()
  })

  it('follows the configured domains', () => {
    expect(allowedPinduoduoAddress('https://shop.example.cn/', 'example.cn')).toBe(
      'https://shop.example.cn/',
    )
    // The list given replaces the configured one and is not added to it.
    expect(allowedPinduoduoAddress('https://mobile.yangkeduo.com/', 'example.cn')).toBeNull()
  })
})

describe('navigation inside the Pinduoduo page', () => {
  it.each([
    ['weixin://dl/business/?t=abc', 'launch'],
    ['pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1', 'launch'],
    ['WeiXin://dl/chat', 'launch'],
    ['https://mobile.yangkeduo.com/goods2.html', 'load'],
    ['http://example.cn/', 'load'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,hi', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['snssdk1128://aweme/detail/1', 'refuse'],
    ['weixin:dl', 'refuse'],
    ['about:blank', 'refuse'],
  ])('%s: %s', (address, decision) => {
    expect(pinduoduoNavigation(address)).toBe(decision)
  })

  const launcherCalls = () => (window.platformJournal ?? []).filter((e) => e.service === 'launcher')

  it('hands a WeChat address to the launcher and keeps the view where it is', async () => {
    expect(await allowPinduoduoNavigation('weixin://dl/business/?t=abc')).toBe(false)
    expect(launcherCalls()).toEqual([
      {
        service: 'launcher',
        operation: 'canOpenUrl',
        args: { url: 'weixin://dl/business/?t=abc' },
      },
      { service: 'launcher', operation: 'openUrl', args: { url: 'weixin://dl/business/?t=abc' } },
    ])
  })

  it('reports an app address that nothing can open, and opens nothing', async () => {
    localStorage.setItem('zeri.sim', JSON.stringify({ canOpen: false }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The failed launch is caught and logged, and the answer is still false, so the view does not
    // try to load the address itself.
    expect(await allowPinduoduoNavigation('pinduoduo://goods?id=1')).toBe(false)
    expect(launcherCalls().map((e) => e.operation)).toEqual(['canOpenUrl'])
    expect(log).toHaveBeenCalledWith('Could not launch pinduoduo://goods?id=1')
  })

  it.each([
    ['https://mobile.yangkeduo.com/goods2.html', true],
    ['javascript:alert(1)', false],
  ])('loads or refuses %s without asking the launcher', async (address, loads) => {
    expect(await allowPinduoduoNavigation(address)).toBe(loads)
    expect(launcherCalls()).toEqual([])
  })
})
