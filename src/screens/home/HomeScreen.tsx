import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../app/buildContext';
import { useRoute } from '../../app/navigation/Navigator';
import { useProvider } from '../../app/providers';
import { VpaRepository } from '../../characters/VpaRepository';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { useObservable } from '../../core/useObservable';
import { ForceUpdateView } from '../core/ForceUpdateView';
import { HomeScreenState, type Size } from './HomeScreenState';
import './home.css';

/** The size of the application's frame, which the page fills (the frame is narrower than a wide window). */
function useFrameSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const update = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export interface HomeScreenProps {
  vpaRepository: VpaRepository;
}

/**
 * The home screen: the page of "/home" and the root page of every launch
 * after the first. Its logic lives in `HomeScreenState`; this view builds
 * the page from it.
 */
export function HomeScreen({ vpaRepository }: HomeScreenProps) {
  const [state] = useState(() => new HomeScreenState(vpaRepository));
  const context = useBuildContext();
  const route = useRoute();
  const revision = useObservable(state.rebuilds);
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const size = useFrameSize(frame);

  useLayoutEffect(() => {
    state.attachView(context, size);
    ApplicationStatus.isTablet = state.isTabletDevice(size);
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The route argument is handled after each build, never while drawing.
  useEffect(() => state.handleRouteArgument(route.arguments), [state, route, revision]);

  if (state._isForceUpdate) {
    return (
      <div ref={setFrame} className="home-force-update">
        <ForceUpdateView />
      </div>
    );
  }
  return <div ref={setFrame} className="home-screen" />;
}

/** The home screen with the character repository of the provider tree, read once. */
function HomeScreenFromTree() {
  const repository = useProvider(VpaRepository);
  const [vpaRepository] = useState(repository);
  return <HomeScreen vpaRepository={vpaRepository} />;
}

HomeScreen.create = (): ReactNode => <HomeScreenFromTree />;
