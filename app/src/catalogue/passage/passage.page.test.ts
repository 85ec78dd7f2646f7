/*
 * Renders PassagePage through TestBed and looks at what is left in the DOM once Angular has
 * sanitised the article bound to innerHTML. The active parts of the sample article would each add
 * a word to a list on window, so a list that was never created shows that none of them ran.
 */
import { TestBed } from '@angular/core/testing';
import type { Passage } from '@vinmora/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { PassagePage } from './passage.page';

/**
 * Stays undefined until something in the article runs, as the `??=` in each snippet creates the
 * list on first use.
 */
const globals = window as unknown as { ran?: string[] };

function render(val: string) {
  const fixture = TestBed.createComponent(PassagePage);
  fixture.componentInstance.passage = { _id: 'p1', key: '新春酒水节', val, priority: 10 } as Passage;
  // The first detectChanges calls ngOnInit again; that is harmless because it only copies the
  // input into title and html.
  fixture.componentInstance.ngOnInit();
  fixture.detectChanges();
  const body = (fixture.nativeElement as HTMLElement).querySelector('.passage-body')!;
  return { page: fixture.componentInstance, body };
}

describe('PassagePage', () => {
  afterEach(() => delete globals.ran);

  it('shows the article and removes everything in it that could run', async () => {
    const { page, body } = render(
      '<h3>新春酒水节</h3><p onclick="(window.ran ??= []).push(\'click\')">满2000元<b>包邮</b></p>' +
        '<script>(window.ran ??= []).push("script")</script>' +
        '<img src="x.png" alt="海报" onerror="(window.ran ??= []).push(\'img\')">' +
        '<a href="javascript:(window.ran ??= []).push(\'link\')">活动详情</a>' +
        '<iframe src="https://example.com"></iframe><form action="/steal"><input name="p"></form>',
    );
    expect(page.title).toBe('新春酒水节');
    expect(body.textContent).toContain('新春酒水节满2000元包邮');
    expect(body.querySelector('b')?.textContent).toBe('包邮');
    expect(body.querySelector('img')?.getAttribute('alt')).toBe('海报');
    expect(body.querySelectorAll('script, iframe, form, input')).toHaveLength(0);
    // Gathers the attribute names of all elements left, so a handler is caught on any tag, not
    // just on those the article put one on.
    expect([...body.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([]);
    const link = body.querySelector('a')!;
    // Angular keeps the attribute and puts `unsafe:` in front of such an address, so only its
    // beginning is checked.
    expect(link.getAttribute('href')).not.toMatch(/^javascript:/);
    body.querySelector('p')!.click();
    link.click();
    body.querySelector('img')!.dispatchEvent(new Event('error'));
    // Gives anything the clicks or the error event started a timer turn to run before the list is
    // read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(globals.ran).toBeUndefined();
  });

  it('shows only the title for an article without a body', () => {
    const { page, body } = render('');
    expect(page.title).toBe('新春酒水节');
    expect(body.innerHTML).toBe('');
  });
});
