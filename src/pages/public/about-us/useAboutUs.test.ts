/*
 * Checks how contact texts turn into links, first on the plain functions and then on the mounted
 * about screen. The tables cover texts that must become a link and texts that must stay text, for
 * which each function returns ''. The screen tests then confirm that an empty result means no link
 * at all, with the text still shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, mountWith } from '../../../testing'
import { api } from '../../../endpoints'
import { dialNumber, mailHref, telHref, websiteHref } from './phone'
import aboutUs from './about-us.vue'

const INFO = {
  logo: '/media/misc/logo.jpg', company_name: 'Quillet 影像社区', website: 'https://quillet.example', company_mail: 'service@quillet.example',
  company_address: '上海市徐汇区', time_service: '工作日 9:00-18:00', phone_service: '400-800-1234', time_online: '每天 9:00-22:00',
}

/**
 * Each opened screen is collected here and unmounted after its test, and the list is emptied so
 * that none is unmounted twice.
 */
let mounted: { unmount: () => void }[] = []
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
})

// Inner blanks are dropped but dashes stay. '+- ' consists of permitted signs only and still
// fails, because at least one digit is required; ';ext=9' fails on its letters and signs.
it.each([
  ['400-800-1234', 'tel:400-800-1234'],
  ['+86 138 0000 0000', 'tel:+8613800000000'],
  [' 021 6480 0000 ', 'tel:02164800000'],
  ['400-800-1234;ext=9', ''],
  ['javascript:alert(1)', ''],
  ['400 800 1234?call', ''],
  ['+- ', ''],
  ['', ''],
])('telHref(%j) is %j', (phone, href) => {
  expect(telHref(phone)).toBe(href)
  // Taking off 'tel:' turns the expected link into the expected number, and '' stays '', so one
  // table covers both functions.
  expect(dialNumber(phone)).toBe(href.replace('tel:', ''))
})

// Each row names the function it tests. A bare host gets https, and URL adds the closing slash to
// an address without a path. 'javascript:alert(1)' parses but has the wrong protocol, 'localhost'
// becomes a valid https address but has no dot in its host, and the tag fails on its blank. For
// mail, the comma and the "?" are excluded signs, so two addresses or added fields give ''.
it.each([
  [websiteHref, 'https://quillet.example', 'https://quillet.example/'],
  [websiteHref, 'www.quillet.example', 'https://www.quillet.example/'],
  [websiteHref, ' http://quillet.example/about ', 'http://quillet.example/about'],
  [websiteHref, 'javascript:alert(1)', ''],
  [websiteHref, '<a href="javascript:x">官网</a>', ''],
  [websiteHref, 'data:text/html,x', ''],
  [websiteHref, 'localhost', ''],
  [mailHref, 'service@quillet.example', 'mailto:service@quillet.example'],
  [mailHref, ' service@quillet.example ', 'mailto:service@quillet.example'],
  [mailHref, 'a@b.example,c@d.example', ''],
  [mailHref, 'service@quillet.example?cc=x@y.example', ''],
  [mailHref, 'not a mail', ''],
  [mailHref, '', ''],
])('%o(%j) is %j', (toHref, text, href) => {
  expect(toHref(text)).toBe(href)
})

function open(answer: unknown) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.http.route(api.versions_info.path, answer)
  const wrapper = mountWith(aboutUs, ctx)
  mounted.push(wrapper)
  return { ctx, wrapper }
}

describe('the about screen', () => {
  it('shows the details as text, with a tel: link for the phone', async () => {
    // Only the website is replaced, so the other fields show that one unusable text does not
    // disturb the rest.
    const { wrapper } = open(envelope({ ...INFO, website: '<a href="javascript:x">官网</a>' }))
    await flush()
    expect(wrapper.get('[data-test="company"]').text()).toBe('Quillet 影像社区')
    expect(wrapper.get('[data-test="website"]').text()).toBe('<a href="javascript:x">官网</a>')
    // Together with the text check above, this shows that the tag is neither rendered as markup
    // nor wrapped in a link.
    expect(wrapper.find('[data-test="website"] a').exists()).toBe(false)
    expect(wrapper.get('[data-test="call"]').attributes('href')).toBe('tel:400-800-1234')
    expect(wrapper.get('img').attributes()).toMatchObject({ src: INFO.logo, alt: INFO.company_name })
  })

  it('the website and the mail address can be tapped', async () => {
    const { wrapper } = open(envelope(INFO))
    await flush()
    const site = wrapper.get('[data-test="website"] a')
    // The visible text stays as the service sent it, while the href is the form URL gives back,
    // with a slash at the end.
    expect([site.text(), site.attributes('href'), site.attributes('target'), site.attributes('rel')]).toEqual(
      ['https://quillet.example', 'https://quillet.example/', '_blank', 'noopener noreferrer'])
    const mail = wrapper.get('[data-test="mail"] a')
    expect([mail.text(), mail.attributes('href')]).toEqual(['service@quillet.example', 'mailto:service@quillet.example'])
  })

  it('a phone that is not a number gives no link', async () => {
    const { wrapper } = open(envelope({ ...INFO, phone_service: 'tel:1;javascript:alert(1)' }))
    await flush()
    // telHref returns '' for this text, and the element is then expected to have no href attribute
    // rather than an empty one.
    expect(wrapper.get('[data-test="call"]').attributes('href')).toBeUndefined()
  })

  it('a failed answer leaves the screen empty and the chat card still opens the chat', async () => {
    const { wrapper, ctx } = open(envelope({}, { code: 5000, msg: '服务器繁忙' }))
    await flush()
    expect(wrapper.get('[data-test="company"]').text()).toBe('')
    // The chat card does not depend on the details, so it must work even though the request was
    // refused.
    await wrapper.get('[data-test="chat"]').trigger('click')
    expect(ctx.platform.pages.names()).toContain('chat')
  })
})
