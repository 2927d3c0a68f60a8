export interface NewsBody {
  heading: string
  paragraphs: string[]
  listIntro: string
  items: string[]
  after?: string
  link: { href: string; text: string }
}

/** Every news body has a heading, paragraphs, a list and a link, so the app's renderer meets each of them. */
export function newsHtml(body: NewsBody): string {
  const parts = [
    ...body.paragraphs.slice(0, 1).map((p) => `<p>${p}</p>`),
    `<h2>${body.heading}</h2>`,
    ...body.paragraphs.slice(1).map((p) => `<p>${p}</p>`),
    `<p>${body.listIntro}</p>`,
    `<ul>${body.items.map((i) => `<li>${i}</li>`).join('')}</ul>`,
  ]
  if (body.after) parts.push(`<p>${body.after}</p>`)
  parts.push(`<p>详细内容请看：<a href="${body.link.href}">${body.link.text}</a></p>`)
  return parts.join('\n')
}
