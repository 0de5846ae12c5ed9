// The main page's skeleton for unit tests of screens: the element ids of
// index.html, without its content.
export function pageSkeleton(): void {
  document.documentElement.className = '';
  document.body.className = '';
  // Drops whatever an earlier call or test left in the body, so each id exists once and lookups by
  // id find the new elements.
  document.body.replaceChildren();
  // Elements start hidden and go straight under the body unless the caller says otherwise.
  const add = (tag: string, id: string, parent: HTMLElement = document.body, hidden = true): HTMLElement => {
    const n = document.createElement(tag);
    n.id = id;
    n.hidden = hidden;
    parent.append(n);
    return n;
  };
  add('section', 'welcome');
  add('nav', 'rail').className = 'rail';
  const app = add('main', 'app');
  const bar = document.createElement('header');
  bar.className = 'topbar';
  bar.append(Object.assign(document.createElement('div'), { className: 'brand' }));
  app.append(bar);
  // Not hidden itself, but it stays out of view as long as its parent `app` is hidden.
  add('div', 'channels', app, false);
  const vod = add('section', 'vod');
  add('div', 'vod-page', vod, false).className = 'vod-page';
  add('section', 'watch');
  add('div', 'toast');
}
