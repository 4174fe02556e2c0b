import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { provider, ProviderContainer, ProviderNotFoundError, ProviderScope, useProvider } from './providers';

class Theme {
  made = 0;
}
class User {
  constructor(readonly theme: Theme) {}
}
class Repository {
  disposed = false;
  constructor(
    readonly user: User,
    readonly theme: Theme,
  ) {}
  dispose() {
    this.disposed = true;
  }
}

function definitions(events: string[] = []) {
  return [
    provider(Theme, () => (events.push('make Theme'), new Theme())),
    provider(User, (read) => (events.push('make User'), new User(read(Theme))), () => events.push('dispose User')),
    provider(
      Repository,
      (read) => (events.push('make Repository'), new Repository(read(User), read(Theme))),
      (repository) => (events.push('dispose Repository'), repository.dispose()),
    ),
  ];
}

describe('ProviderContainer', () => {
  it('makes each value on its first read, from the providers before it, and keeps it', () => {
    const events: string[] = [];
    const container = new ProviderContainer(definitions(events));
    expect(events).toEqual([]);
    const repository = container.read(Repository);
    expect(repository.user.theme).toBe(container.read(Theme));
    expect(repository.theme).toBe(repository.user.theme);
    expect(container.read(Repository)).toBe(repository);
    expect(events).toEqual(['make Repository', 'make User', 'make Theme']);
  });

  it('lets a provider read only those listed before it', () => {
    const container = new ProviderContainer([
      provider(User, (read) => new User(read(Theme))),
      provider(Theme, () => new Theme()),
    ]);
    expect(() => container.read(User)).toThrow('User cannot read Theme');
    expect(() => new ProviderContainer([]).read(Theme)).toThrow(ProviderNotFoundError);
    expect(() => new ProviderContainer([provider(Theme, () => new Theme()), provider(Theme, () => new Theme())])).toThrow(
      'provided twice',
    );
  });

  it('asks for definitions given as a function on the first read only, and checks them then', () => {
    let asked = 0;
    const container = new ProviderContainer(() => (asked++, definitions()));
    expect(asked).toBe(0);
    expect(container.read(User).theme).toBe(container.read(Theme));
    expect(asked).toBe(1);
    const twice = new ProviderContainer(() => [provider(Theme, () => new Theme()), provider(Theme, () => new Theme())]);
    expect(() => twice.read(Theme)).toThrow('provided twice');
  });

  it('disposes only what was made, the last made first, and goes on past a failing step', () => {
    const events: string[] = [];
    const container = new ProviderContainer([
      ...definitions(events),
      provider(Date, () => new Date(0), () => {
        throw new Error('boom');
      }),
    ]);
    container.read(User);
    container.read(Date);
    container.dispose();
    expect(events).toEqual(['make User', 'make Theme', 'dispose User']);
    expect(logLines().some((line) => line.startsWith('Failed to dispose Date'))).toBe(true);
    expect(container.has(User)).toBe(false);
  });
});

describe('ProviderScope', () => {
  function ShowsRepository() {
    const repository = useProvider(Repository);
    return <p>{repository.user instanceof User ? 'ready' : 'broken'}</p>;
  }

  it('gives views the values and disposes them with the tree', () => {
    let seen: Repository | undefined;
    function Spy() {
      seen = useProvider(Repository);
      return null;
    }
    const view = render(
      <ProviderScope providers={definitions()}>
        <ShowsRepository />
        <Spy />
      </ProviderScope>,
    );
    expect(screen.getByText('ready')).toBeTruthy();
    expect(seen!.disposed).toBe(false);
    view.unmount();
    expect(seen!.disposed).toBe(true);
  });

  it('nests: the inner scope adds its providers, reads the outer ones, and disposes only its own with itself', () => {
    class Session {
      disposed = false;
      constructor(readonly repository: Repository) {}
    }
    let session: Session | undefined;
    let repository: Repository | undefined;
    function Reader() {
      session = useProvider(Session);
      repository = useProvider(Repository);
      return null;
    }
    function Tree({ inner }: { inner: boolean }) {
      return (
        <ProviderScope providers={definitions()}>
          {inner && (
            <ProviderScope providers={[provider(Session, (read) => new Session(read(Repository)), (made) => (made.disposed = true))]}>
              <Reader />
            </ProviderScope>
          )}
        </ProviderScope>
      );
    }
    const view = render(<Tree inner />);
    expect(session!.repository).toBe(repository);
    view.rerender(<Tree inner={false} />);
    expect(session!.disposed).toBe(true);
    expect(repository!.disposed).toBe(false);
  });

  it('refuses a read outside any scope', () => {
    expect(() => render(<ShowsRepository />)).toThrow(ProviderNotFoundError);
  });
});
