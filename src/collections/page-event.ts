/** The two events of the page blocs; instances are shared, compared by identity. */
export class PageBlocEvent {
  static readonly load = new PageBlocEvent('load');
  static readonly refresh = new PageBlocEvent('refresh');

  private constructor(readonly name: 'load' | 'refresh') {}

  toString(): string {
    return this.name;
  }
}
