// The kit's effects page: titles that write themselves, scroll reveals and the
// ambient glow. With "?bare" it stays empty for browser tests, which reach the
// kit through `window.kit` and `window.motion`; "?perf=1" and "?theme=…" are
// stamped on the root before the kit loads, as the boot look would.

const globals = window as unknown as Record<string, unknown>;
const query = new URLSearchParams(location.search);
const root = document.documentElement;
// Both attributes go on the root before the kit's modules run, so code that reads them while
// loading finds them in place.
if (query.get('perf') === '1') root.setAttribute('data-perf', '1');
const theme = query.get('theme');
// Without a theme in the query the root keeps the theme it has, and `themes()` later marks its
// buttons from this same attribute.
if (theme) root.dataset.theme = theme;

/**
 * Loaded dynamically on purpose: a static import would run before this module's body, and so
 * before the root is stamped.
 */
const kit = await import('../kit.js');
const motion = await import('../motion.js');
globals.kit = kit;
globals.motion = motion;
motion.installSprings();

const { h, btn, row, switchEl } = kit;

function card(title: string, ...children: Node[]): HTMLElement {
  return h('section', { class: 'cv-card' }, h('h4', { text: title }), ...children);
}

/**
 * The root's `data-theme` is the one place the choice is held. A root with no theme, or one
 * outside the three listed, starts with no button marked.
 */
function themes(): HTMLElement {
  const seg = h('div', { class: 'fx-seg', role: 'tablist', 'aria-label': 'Theme' });
  for (const t of ['dark', 'graphite', 'light']) {
    seg.append(h('button', {
      type: 'button',
      role: 'tab',
      class: root.dataset.theme === t ? 'on' : '',
      'data-theme-id': t,
      text: t[0]!.toUpperCase() + t.slice(1),
      onclick: (e: Event) => {
        root.dataset.theme = t;
        // The forced toggle marks the pressed button and clears the others in one pass, so
        // pressing the marked one again leaves it marked.
        for (const b of seg.querySelectorAll('button')) b.classList.toggle('on', b === e.currentTarget);
      },
    }));
  }
  return seg;
}

function glowCard(): HTMLElement {
  const glow = motion.ambient();
  const mirror = h('canvas', { width: 48, height: 27, 'aria-label': 'The glow layer, enlarged' }) as HTMLCanvasElement;
  // Looked up after `motion.ambient()`, since `copy` needs this canvas to exist by the time it
  // draws.
  const layer = document.getElementById('ambient') as HTMLCanvasElement;
  // Draws the layer at its own pixel size from the top left corner, so at most 48 by 27 of its
  // pixels land in the mirror.
  const copy = (): void => { mirror.getContext('2d')?.drawImage(layer, 0, 0); };
  const scene = h('canvas', { width: 480, height: 270 }) as HTMLCanvasElement;
  const paintScene = (): void => {
    const c = scene.getContext('2d')!;
    const g = c.createLinearGradient(0, 0, 480, 270);
    // Read at each paint, so a picture taken after a theme change uses the accent of that moment;
    // the fixed colour stands in when the property is not set.
    g.addColorStop(0, getComputedStyle(root).getPropertyValue('--accent').trim() || '#f75d5b');
    g.addColorStop(1, '#1d3b6b');
    c.fillStyle = g;
    c.fillRect(0, 0, 480, 270);
    c.fillStyle = '#ffd60a';
    // Starts a fresh path; without it the circles of earlier paints would stay in the path and be
    // filled again.
    c.beginPath();
    c.arc(340, 90, 50, 0, Math.PI * 2);
    c.fill();
  };
  glow.request = () => { paintScene(); glow.from(scene); };
  glow.idle();
  // The mirror is a snapshot, not a live view: it is copied here on the next frame, and later by
  // the two buttons. The picture button waits 300 ms first, as the layer takes its picture in idle
  // time.
  requestAnimationFrame(copy);
  return card('Ambient glow',
    h('div', { class: 'fx-glow' },
      mirror,
      btn('Nothing open', { onClick: () => { glow.idle(); copy(); } }),
      btn('Take a picture', { onClick: () => { paintScene(); glow.from(scene); setTimeout(copy, 300); } })),
    h('p', { class: 'fx-note', text: 'Pictures are taken only while the page is idle; the kit\'s sheets keep the layer hidden.' }),
  );
}

function showcase(): HTMLElement {
  const perf = switchEl(motion.isPerf(), (on) => motion.setPerf(on));
  // Closes the loop with the line above: the switch sets the mode, and a change of mode from
  // elsewhere moves the switch.
  motion.onPerf((on) => perf.set(on));
  const flip = h('div', { class: 'j-flip fx-flip', onclick: () => flip.classList.toggle('flipped') },
    h('div', { class: 'j-flip-inner' }, h('div', { class: 'j-flip-front', text: 'Front' }), h('div', { class: 'j-flip-back', text: 'Back' })));
  // One class name gives both the effect and its caption: "j-pop" makes the classes "fx-demo
  // j-pop" and the text ".j-pop".
  const demo = (cls: string, label: string): HTMLElement => card(label, h('div', { class: `fx-demo ${cls}`, text: `.${cls}` }));
  return h('div', { class: 'fx' },
    h('header', { class: 'fx-top' }, h('h1', { text: 'Effects' }), themes(), row('Performance', perf),
      btn('Write again', { icon: 'refresh', onClick: () => {
        // Looked up at the click, not when the page is built, so a `WriteOn` that arrives later is
        // still found; without one the button does nothing.
        const w = (window as unknown as { WriteOn?: { replay(el: Element): void } }).WriteOn;
        for (const el of document.querySelectorAll('[data-write]')) w?.replay(el);
      } })),
    h('section', { class: 'fx-hero home-hero' },
      h('h1', { text: 'Paint every block of the game' }),
      h('p', { text: 'Titles write themselves once per load; in performance mode they show at once.' })),
    h('div', { class: 'fx-grid' },
      card('Empty notice', h('div', { class: 'empty' }, h('b', { text: 'No textures match this filter' }), h('p', { text: 'Try another name, or clear the search.' }))),
      card('Call to action', h('div', { class: 'empty-cta' }, h('h3', { text: 'Open a pack to begin' }), h('p', { class: 'fx-note', text: 'Or drop a .zip on the window.' }))),
      glowCard(),
    ),
    h('div', { class: 'fx-gap', text: 'Scroll down: the reveals play once as they come into view.' }),
    h('h2', { class: 'fx-scrub', 'data-write': 'scrub', text: 'This line follows the scroll' }),
    h('div', { class: 'fx-gap' }),
    h('div', { class: 'fx-grid' },
      demo('j-reveal', 'Rise'), demo('j-reveal-l', 'From the left'), demo('j-reveal-r', 'From the right'),
      demo('j-reveal-scale', 'Scale'), demo('j-reveal-blur', 'Blur'), demo('j-pop', 'Pop'),
      demo('j-clip', 'Clip'), demo('j-clip-up', 'Clip up'), demo('j-glitch', 'Glitch'),
    ),
    h('div', { class: 'fx-grid' },
      card('Words', h('p', { class: 'fx-words j-words', text: 'Every texture of the game, one click away' })),
      card('Stagger', h('ul', { class: 'fx-list j-stagger' }, [1, 2, 3, 4, 5].map(() => h('li')))),
      card('Mask', h('p', { class: 'fx-mask j-mask' }, h('span', { text: 'Rises from below' }))),
      card('Count', h('div', { class: 'fx-count j-count', 'data-to': '42.5', 'data-dec': '1', 'data-pre': '+', 'data-suf': '%', text: '0' })),
      card('Bar', h('div', { class: 'j-bar', style: { '--j-to': '72%' } }, h('i'))),
      card('Flip, spin and drift', flip, h('div', { class: 'kt-line', style: { display: 'flex', gap: '16px', marginTop: '12px' } },
        h('div', { class: 'fx-spin j-spin' }), h('div', { class: 'fx-spin j-drift' }))),
    ),
    card('Parallax', h('div', { class: 'fx-parallax' }, h('div', { 'data-j-parallax': '0.12' }))),
    h('div', { class: 'fx-gap fx-end' }),
  );
}

if (!query.has('bare')) {
  document.body.append(showcase());
  // Sent after the append because listeners run at once, and a scan of the document has to find
  // the new elements already in it.
  window.dispatchEvent(new Event('jitter:scan'));
}
// Set last, in bare mode too, so whoever waits for it can count on the kit being loaded and any
// showcase being in the page.
globals.effectsReady = true;
