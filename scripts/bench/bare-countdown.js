/* global document, location, performance, requestAnimationFrame, setTimeout, URLSearchParams */
// The countdown bar of the play page, drawn without the app, counting down again and again:
// `?drive=frames` sets the fill's width and the seconds on every display frame, as the play page
// does; `?drive=compositor` runs the fill as animations of the compositor and changes only the
// seconds, once a second; `?drive=compositor-with-frames` adds an empty callback on every frame.
const COUNTDOWN_MS = 20_000;
const drive = new URLSearchParams(location.search).get('drive') ?? 'frames';

const bar = document.createElement('div');
bar.setAttribute('role', 'progressbar');
Object.assign(bar.style, {
  contain: 'strict',
  willChange: 'transform',
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  height: '35px',
  border: '3px solid #3F4768',
  borderRadius: '50px',
  overflow: 'hidden',
  background: '#252C4A',
});
const fill = document.createElement('div');
Object.assign(fill.style, {
  height: '100%',
  borderRadius: '50px',
  background: 'linear-gradient(to right, #1565C0, #D50000)',
});
const label = document.createElement('span');
Object.assign(label.style, {
  position: 'absolute',
  left: '12px',
  top: '50%',
  transform: 'translateY(-50%)',
  color: '#fff',
  fontSize: '16px',
  lineHeight: '1',
});
bar.append(fill, label);
document.body.append(bar);

const start = performance.now();
let shown;
function show(value) {
  const seconds = 20 - Math.round(20 * value);
  if (seconds === shown) return;
  shown = seconds;
  label.textContent = `${seconds} sec`;
  bar.setAttribute('aria-valuenow', String(seconds));
  bar.setAttribute('aria-valuetext', `${seconds} sec`);
}

if (drive === 'frames') {
  fill.style.width = '0%';
  const frame = (now) => {
    const value = ((now - start) % COUNTDOWN_MS) / COUNTDOWN_MS;
    fill.style.width = `${value * 100}%`;
    show(value);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
} else {
  runOnCompositor();
  // As a page that must run code on every frame besides: each frame is then made by the page.
  if (drive === 'compositor-with-frames') {
    const frame = () => requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  }
  const tick = () => {
    const value = ((performance.now() - start) % COUNTDOWN_MS) / COUNTDOWN_MS;
    show(value);
    // The next change of the seconds: half a second past each whole second.
    const next = (Math.floor(value * 20 + 0.5) + 0.5) / 20;
    setTimeout(
      tick,
      Math.max(1, next * COUNTDOWN_MS - ((performance.now() - start) % COUNTDOWN_MS)),
    );
  };
  tick();
}

// The fill by transforms alone, which the compositor animates without the page: a window with
// the fill's rounded end, moved over the gradient, which is held at the bar's left and stretched
// to the fill's width. (At widths under the bar's height its end is rounder than the fill's.)
function runOnCompositor() {
  fill.remove();
  const window_ = document.createElement('div');
  const gradient = document.createElement('div');
  Object.assign(window_.style, {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '200%',
    borderRadius: '50px',
    overflow: 'hidden',
  });
  Object.assign(gradient.style, {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '50%',
    transformOrigin: 'left',
    background: 'linear-gradient(to right, #1565C0, #D50000)',
  });
  window_.append(gradient);
  bar.prepend(window_);
  const timing = { duration: COUNTDOWN_MS, iterations: Infinity, easing: 'linear' };
  window_.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(-50%)' }], timing);
  gradient.animate(
    [{ transform: 'translateX(200%) scaleX(0)' }, { transform: 'translateX(100%) scaleX(1)' }],
    timing,
  );
}
