import { MAX_STEPS, runTurn, systemPrompt, TOO_MANY_STEPS, type ChatMessage, type TurnHandlers } from './turn';

const call = (id: string, name: string, args: unknown = '{}') => ({
  id,
  type: 'function',
  function: { name, arguments: args },
});

/**
 * Returns the handlers with three logs: requests, reported messages and tool calls. The replies
 * array is emptied from the front as the turn runs.
 */
function handlers(replies: Record<string, unknown>[], run: TurnHandlers['run'] = async (n) => `ran ${n}`) {
  const sent: ChatMessage[][] = [];
  const seen: ChatMessage[] = [];
  const ran: [string, unknown][] = [];
  const h: TurnHandlers = {
    chat: async (list) => {
      // The message objects are shared with the running conversation, so shallow copies keep each
      // request as it looked when it was sent.
      sent.push(list.map((m) => ({ ...m })));
      const next = replies.shift();
      // The rejection doubles as the chat failure that one test below needs.
      if (!next) throw new Error('no more replies');
      return next;
    },
    run: async (name, args) => {
      // Logged before the tool runs, so a call that throws is recorded too.
      ran.push([name, args]);
      return run(name, args);
    },
    onMessage: (m) => seen.push(m),
  };
  return { h, sent, seen, ran };
}

const user: ChatMessage = { role: 'user', content: 'Hi' };

describe('systemPrompt', () => {
  it('carries the day, the currency and the plan text after the rules', () => {
    const text = systemPrompt('2025-03-04', 'EUR', 'PLAN\nTEXT');
    const lines = text.split('\n');
    expect(lines[0]).toBe('You are the assistant inside Nelvo, a money app. You act only through the tools.');
    expect(lines[1]).toBe('Today is 2025-03-04. Amounts are in EUR.');
    // Indexes 2 to 8 hold the seven rules; adding or removing one shifts this blank line and all
    // that follows.
    expect(lines[9]).toBe('');
    expect(lines[10]).toBe('For add_to_app, use the format and rules below (leave out "nelvoPlan").');
    expect(lines.slice(11)).toEqual(['PLAN', 'TEXT']);
    expect(text).toContain('Do not ask "shall I?" first; call the tool.');
  });
});

describe('runTurn', () => {
  it('ends after a reply without tool calls, sending the system message first', async () => {
    const { h, sent, seen } = handlers([{ role: 'assistant', content: null }]);
    await runTurn([user], 'SYS', h);
    expect(sent).toEqual([[{ role: 'system', content: 'SYS' }, user]]);
    expect(seen).toEqual([{ role: 'assistant', content: '' }]);
  });

  it('answers two calls in order before the next request, which carries everything', async () => {
    const calls = [call('c1', 'get_overview', ''), call('c2', 'search_entries', '{"text":"tea"}')];
    const { h, sent, seen, ran } = handlers([{ content: 'Looking', tool_calls: calls }, { content: 'Done' }]);
    await runTurn([user], 'SYS', h);
    expect(ran).toEqual([
      ['get_overview', {}],
      ['search_entries', { text: 'tea' }],
    ]);
    expect(seen).toEqual([
      { role: 'assistant', content: 'Looking', tool_calls: calls },
      { role: 'tool', tool_call_id: 'c1', content: 'ran get_overview' },
      { role: 'tool', tool_call_id: 'c2', content: 'ran search_entries' },
      { role: 'assistant', content: 'Done' },
    ]);
    // The slice drops the last message, 'Done', which is the reply to this very request.
    expect(sent[1]).toEqual([{ role: 'system', content: 'SYS' }, user, ...seen.slice(0, 3)]);
  });

  it.each([
    ['arguments that are not JSON', '{"id": ', /^Error: /],
    ['a tool that raises', '{}', /^Error: boom$/],
  ])('answers %s with an error and goes on', async (_, args, answer) => {
    const { h, seen } = handlers([{ tool_calls: [call('c', 'x', args)] }, { content: 'ok' }], async () => {
      throw new Error('boom');
    });
    await runTurn([user], 'SYS', h);
    // Broken JSON throws before the tool is called, and its wording belongs to the JavaScript
    // engine, so that case matches only the prefix.
    expect(seen[1].content).toMatch(answer);
    expect(seen[2]).toEqual({ role: 'assistant', content: 'ok' });
  });

  it('answers a thrown value that is not an error', async () => {
    const { h, seen } = handlers([{ tool_calls: [call('c', 'x')] }, { content: 'ok' }], async () => {
      throw 'nope';
    });
    await runTurn([user], 'SYS', h);
    // A thrown string has no message property to quote, so a fixed text is used.
    expect(seen[1].content).toBe('Error: that did not work');
  });

  it.each([['null'], ['3'], ['"text"'], ['true'], ['[1]']])('runs a tool with no arguments for %s', async (args) => {
    const { h, ran } = handlers([{ tool_calls: [call('c', 'x', args)] }, { content: 'ok' }]);
    await runTurn([user], 'SYS', h);
    // These texts are valid JSON but not plain objects, so the tool still runs, with an empty
    // object.
    expect(ran).toEqual([['x', {}]]);
  });

  it('stops after six steps that all call tools, without a seventh request', async () => {
    // One reply more than allowed, so a seventh request would be answered and show up in the count
    // instead of raising an error.
    const replies = Array.from({ length: MAX_STEPS + 1 }, (_, i) => ({ tool_calls: [call(`c${i}`, 'x')] }));
    const { h, sent, seen } = handlers(replies);
    await runTurn([user], 'SYS', h);
    expect(sent).toHaveLength(MAX_STEPS);
    expect(seen.at(-1)).toEqual({ role: 'assistant', content: TOO_MANY_STEPS });
    // The calls of the sixth step are still answered before the closing message.
    expect(seen.at(-2)?.role).toBe('tool');
  });

  it('ends normally when the sixth reply calls no tool', async () => {
    const replies: Record<string, unknown>[] = Array.from({ length: MAX_STEPS - 1 }, (_, i) => ({
      tool_calls: [call(`c${i}`, 'x')],
    }));
    replies.push({ content: 'finally' });
    const { h, seen } = handlers(replies);
    await runTurn([user], 'SYS', h);
    expect(seen.at(-1)).toEqual({ role: 'assistant', content: 'finally' });
  });

  it('lets a chat failure end the turn, keeping what came before', async () => {
    const { h, seen } = handlers([{ tool_calls: [call('c', 'x')] }]);
    await expect(runTurn([user], 'SYS', h)).rejects.toThrow('no more replies');
    // The only reply is used up by the first request; the second rejects, and messages already
    // reported stay reported.
    expect(seen.map((m) => m.role)).toEqual(['assistant', 'tool']);
  });
});
