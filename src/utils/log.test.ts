/*
 * Runs the debug print with its output swapped for an array: parts go in, and the line that would
 * reach the console comes out joined, masked and filtered. The tables pair text that must
 * disappear with text that must stay, so masking too much fails just as masking too little does.
 * The sink is shared module state, and the expected lines depend on `config.isRelease` being
 * false.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { filterToolkitWarnings, formatLogPart, toolkitWarningLine, log, setLogSink, shouldDropLogLine } from './log'

// A sink set by one test would go on collecting the lines of the next, so the console comes back
// after each.
afterEach(() => setLogSink(null))

describe('shouldDropLogLine', () => {
  it.each([
    ['', true],
    ['RenderView layout', true],
    ['a VIEW was built', true],
    ['[ROOT] mounted', true],
    ['[Vue warn]: missing prop', true],
    ['params {"client":"app"}', false],
    ['下钟成功', false],
  ])('%j dropped: %s', (line, dropped) => {
    expect(shouldDropLogLine(line)).toBe(dropped)
  })
})

describe('log', () => {
  // Each case holds some of these, and the check runs over the whole list. "021-5555" does not
  // have the form of a mobile number, so its key name alone gets it masked.
  const secrets = ['tk-em-1', 'tk-admin-2', '8866', 'sub-3', 'edit-4', 'cred-5', '13800000000', '021-5555']

  // Gives "" when the filter drops the line, as nothing reaches the sink then.
  function captured(...parts: unknown[]): string {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    log(...parts)
    return lines.join('\n')
  }

  it.each([
    ['an object', { token_vj_em: 'tk-em-1', nested: { authCode: '8866', list: [{ submitToken: 'sub-3' }] }, emPhone: '13800000000', shopId: 'shop-9' }],
    ['JSON text', JSON.stringify({ token_vj_admin: 'tk-admin-2', editInfoJson: JSON.stringify({ editUserId: 'edit-4' }), adminId: 'cred-5', shopId: 'shop-9' })],
    ['header text', 'token_vj_em: tk-em-1\ntoken_vj_admin=tk-admin-2; editUserPhone=021-5555; shopId=shop-9'],
    ['headers', new Headers({ token_vj_em: 'tk-em-1', shopId: 'shop-9' })],
    ['a map', new Map<string, unknown>([['authCode', '8866'], ['adminNumb', 'cred-5'], ['phone', 13800000000], ['shopId', 'shop-9']])],
    ['an error', new Error('refused {"submitToken":"sub-3","adminId":"cred-5","userPhone":"021-5555","shopId":"shop-9"}')],
    ['a shop record', JSON.stringify({ shopId: 'shop-9', adminId: 'cred-5', adminGrade: '2' })],
    ['a phone in free text', 'SMS to 13800000000, shopId shop-9'],
    ['a phone as a number', { userNumber: 13800000000, shopId: 'shop-9' }],
  ])('masks secrets and phones in %s', (_kind, value) => {
    const line = captured('params ', value)
    expect(line.startsWith('params ')).toBe(true)
    expect(line).toContain('shop-9')
    for (const secret of secrets) expect(line).not.toContain(secret)
  })

  // The pattern takes exactly 11 digits with no digit on either side, so runs of 13 and 12 stay.
  // 12800000000 has the length, but its second digit, 2, is outside 3 to 9.
  it.each([
    ['a 13-digit time', { at: 1719806400000 }, '1719806400000'],
    ['an id of 12 digits', 'clockOrderId=138000000001', '138000000001'],
    ['a number not of a mobile', { count: 12800000000 }, '12800000000'],
  ])('leaves %s alone', (_kind, value, kept) => {
    expect(captured(value)).toContain(kept)
  })

  // The long run of word characters would take quadratic time if the phone-key pattern could start
  // at each of them. No duration is asserted.
  it('masks a long answer quickly', () => {
    const line = captured('answer ', `{"data":"${'x'.repeat(200_000)}","emPhone":"13800000000"}`)
    expect(line).toContain('"emPhone":"***"')
  })

  it('masks form fields and names files without their bytes', () => {
    const form = new FormData()
    form.append('fileName', 'a.jpg')
    form.append('file', new Blob(['bytes']), 'a.jpg')
    form.append('editInfoJson', '{"editUserId":"edit-4"}')
    const line = formatLogPart(form)
    expect(JSON.parse(line)).toEqual({ fileName: 'a.jpg', file: '[file a.jpg]', editInfoJson: '***' })
  })

  it('joins parts without a separator and survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 }
    cyclic.self = cyclic
    expect(captured('onError  ', '连接超时，请检查网络')).toBe('onError  连接超时，请检查网络')
    expect(captured(cyclic)).toBe('{"a":1,"self":"[circular]"}')
  })

  // "preview" contains "view"; a call without parts joins to "", which is dropped as empty.
  it('applies the start-up filter', () => {
    expect(captured('preview ready')).toBe('')
    expect(captured()).toBe('')
  })
})

describe('filterToolkitWarnings', () => {
  // No case contains "view" or "[root]", so it is the prefix put before the message that matches
  // the filter.
  it.each([
    ['a warning with its component trace', 'Missing required prop: "title"', 'at <TitleBar>\nat <Place>'],
    ['a warning without a trace', 'Extraneous non-props attributes', ''],
    ['a warning naming no view', 'Invalid watch source: 5', 'at <App>'],
  ])('drops %s, as the start-up filter drops the toolkit\'s lines', (_name, message, trace) => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const app = createApp({})
    filterToolkitWarnings(app)
    app.config.warnHandler!(message, null, trace)
    expect(lines).toEqual([])
  })

  it.each([
    ['with a trace', 'Missing required prop: "title"', 'at <TitleBar>\nat <Place>', '[Vue warn]: Missing required prop: "title"\nat <TitleBar>\nat <Place>'],
    ['without a trace', 'Invalid watch source: 5', '', '[Vue warn]: Invalid watch source: 5'],
  ])('builds the line %s: prefix, message, the trace below', (_name, message, trace, line) => {
    expect(toolkitWarningLine(message, trace)).toBe(line)
  })
})
