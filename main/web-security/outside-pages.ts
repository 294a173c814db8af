// Views of ours that show an outside site (the quiet peek): the platform reports them as our own kind of page
// ('window'), so every rule that judges a page by its kind (the loopback gate, the header hook, the permission
// judges, the brand read) asks here and treats them like a guest. The window factory enters them; a plain
// register, so the modules that ask stay off the platform.

const 바깥판id들 = new Set<number>();

/** Enters a page that shows an outside site until it is gone. */
export function 바깥판_적기(page: { id: number; once(event: 'destroyed', listener: () => void): unknown }): void {
  const id = page.id;
  바깥판id들.add(id);
  page.once('destroyed', () => 바깥판id들.delete(id));
}

export function 바깥판인가(page: { id?: number }): boolean {
  return typeof page.id === 'number' && 바깥판id들.has(page.id);
}
