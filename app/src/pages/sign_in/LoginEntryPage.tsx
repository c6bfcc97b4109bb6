import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '../../providers/AuthContext';
import { useNavigator, useRoute } from '../../navigation/Navigator';
import { FallbackImage } from '../../components/FallbackImage';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { MaterialIcon, type IconName } from '../../components/MaterialIcon';
import { easeOut } from '../../utils/curves';
import { LoginEmailPage } from './LoginEmailPage';
import { LoginSmsPage } from './LoginSmsPage';
import './LoginEntryPage.css';

const IMAGES = [
  'assets/images/login/login1.png',
  'assets/images/login/login2.png',
  'assets/images/login/loginimg1.png',
].map((path) => import.meta.env.BASE_URL + path);

const TURN_EVERY_MS = 3000;
const TURN_MS = 280;

interface CarouselState {
  page: number;
  visible: boolean;
  turnFrame: number;
}

/** Ends a turn of the carousel under way (a finger on it takes over). */
function stopTurning(el: HTMLElement | null, state: CarouselState): void {
  cancelAnimationFrame(state.turnFrame);
  state.turnFrame = 0;
  if (el) el.style.scrollSnapType = '';
}

/** The first page without a session: name, slogan, a carousel that turns by itself, and the two ways in. */
export function LoginEntryPage(): ReactNode {
  const auth = useAuth();
  const navigator = useNavigator();
  const { visible } = useRoute();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const shown = useRef<CarouselState>({ page: 0, visible, turnFrame: 0 });
  shown.current.visible = visible;

  // A page change by a swipe or by the timer, read off the scroll position as it passes half a page.
  const onScroll = () => {
    const el = scrollerRef.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== shown.current.page) {
      shown.current.page = page;
      setCurrentPage(page);
    }
  };

  // The rhythm is kept from the page's start: a swipe does not reset it. A covered page skips its turns.
  useEffect(() => {
    const state = shown.current;
    const el = scrollerRef.current;
    const turn = () => {
      if (!el || !state.visible) return;
      stopTurning(el, state);
      const from = el.scrollLeft;
      const to = ((state.page + 1) % IMAGES.length) * el.clientWidth;
      const start = performance.now();
      // Snapping would pull every step back to a page; it returns when the turn ends.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / TURN_MS);
        el.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) state.turnFrame = requestAnimationFrame(step);
        else stopTurning(el, state);
      };
      state.turnFrame = requestAnimationFrame(step);
    };
    const timer = setInterval(turn, TURN_EVERY_MS);
    return () => {
      clearInterval(timer);
      stopTurning(el, state);
    };
  }, []);

  // A hidden scroller may lose its position; put the page shown back when the page is uncovered.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (visible && el) el.scrollLeft = shown.current.page * el.clientWidth;
  }, [visible]);

  return (
    <LoadingOverlay isLoading={auth.loading}>
      <div className="login-entry" data-page="login-entry">
        <h1 className="login-entry__title">Velmora</h1>
        <p className="login-entry__slogan">{'把计划轻松安排到每一天，只\n需拖一拖。'}</p>
        <div
          ref={scrollerRef}
          className="login-entry__carousel"
          data-carousel=""
          onScroll={onScroll}
          onPointerDown={() => stopTurning(scrollerRef.current, shown.current)}
        >
          {IMAGES.map((src) => (
            <div key={src} className="login-entry__slide">
              <FallbackImage
                src={src}
                width={286}
                height={208}
                fallback={<MaterialIcon name="person" size={120} color="#C9A4EA" />}
              />
            </div>
          ))}
        </div>
        <_LoginDots activeIndex={currentPage} count={IMAGES.length} />
        <div className="login-entry__spacer" />
        <div className="login-entry__buttons">
          <_RoundLoginIcon
            icon="phone"
            label="手机号登录"
            onTap={() => void navigator.push(<LoginSmsPage />)}
          />
          <_RoundLoginIcon
            icon="mail"
            label="邮箱登录"
            onTap={() => void navigator.push(<LoginEmailPage />)}
          />
        </div>
      </div>
    </LoadingOverlay>
  );
}

function _LoginDots({ activeIndex, count }: { activeIndex: number; count: number }): ReactNode {
  return (
    <div className="login-dots" data-active-index={activeIndex}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === activeIndex ? 'login-dots__dot login-dots__dot--active' : 'login-dots__dot'}
        />
      ))}
    </div>
  );
}

function _RoundLoginIcon({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="round-login-icon" aria-label={label} onClick={onTap}>
      <MaterialIcon name={icon} size={28} color="#FFFFFF" />
    </button>
  );
}
