/*
 * Checks what the comment bar does with its text when 发送 is clicked: the callback gets it
 * unchanged, the field empties at once, and a refused text returns only to a field still empty.
 * The bar helper renders the widget around a given callback and returns the field with a function
 * that types and clicks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { DynamicInputBox } from './dynamic_input_box.tsx';

function bar(onSend: (text: string) => undefined | boolean | Promise<boolean>) {
  const inputRef = createRef<HTMLTextAreaElement>();
  render(<DynamicInputBox inputRef={inputRef} hint="发布评论" onSend={onSend} />);
  const field = screen.getByRole('textbox', { name: '发布评论' }) as HTMLTextAreaElement;
  const send = async (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
    });
  };
  return { field, send };
}

describe('DynamicInputBox', () => {
  it('hands over the whole text, blanks and empty included, and clears the field', async () => {
    const sent: string[] = [];
    const { field, send } = bar((text) => {
      sent.push(text);
      return undefined;
    });
    await send('  hi ');
    await send('');
    expect(sent).toEqual(['  hi ', '']);
    expect(field.value).toBe('');
  });

  it('puts a text that did not go through back, unless something new was typed meanwhile', async () => {
    let answer!: (taken: boolean) => void;
    // The answer stays open until the test gives it, so the field can be checked in between.
    const { field, send } = bar(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await send('失败的评论');
    expect(field.value).toBe('');
    await act(async () => answer(false));
    expect(field.value).toBe('失败的评论');

    await send('又失败');
    // Typed before the refusal arrives: the field is no longer empty, so 又失败 stays away.
    fireEvent.change(field, { target: { value: '新的' } });
    await act(async () => answer(false));
    expect(field.value).toBe('新的');
  });
});
