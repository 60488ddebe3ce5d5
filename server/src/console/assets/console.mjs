// What the console's pages do beyond plain HTML: a screenshot that zooms, and forms that cannot be
// sent twice while the first answer is on its way.

const ZOOMS = [1, 1.5, 2, 3, 4];

function zoomable(figure) {
  const frame = figure.querySelector('.shot-frame');
  const image = frame?.querySelector('img');
  if (!frame || !image) return;
  let level = 0;
  const controls = document.createElement('div');
  controls.className = 'zoom';
  controls.setAttribute('role', 'group');
  controls.setAttribute('aria-label', 'Zoom the screenshot');
  const shown = document.createElement('span');
  shown.className = 'zoom-level';
  shown.setAttribute('aria-live', 'polite');
  const button = (label, change) => {
    const control = document.createElement('button');
    control.type = 'button';
    control.className = 'button-quiet';
    control.textContent = label;
    control.addEventListener('click', () => {
      level = change(level);
      apply();
    });
    return control;
  };
  const zoomIn = button('Zoom in', (l) => Math.min(ZOOMS.length - 1, l + 1));
  const zoomOut = button('Zoom out', (l) => Math.max(0, l - 1));
  const fit = button('Fit', () => 0);
  const apply = () => {
    ZOOMS.forEach((_, i) => frame.classList.toggle(`zoom-${i}`, i === level));
    shown.textContent = `${Math.round(ZOOMS[level] * 100)}%`;
    zoomIn.disabled = level === ZOOMS.length - 1;
    zoomOut.disabled = level === 0;
    fit.disabled = level === 0;
  };
  controls.append(zoomOut, shown, zoomIn, fit);
  figure.insertBefore(controls, frame);
  // Keyboard: + and - zoom while the picture has the focus.
  frame.addEventListener('keydown', (event) => {
    if (event.key === '+' || event.key === '=') zoomIn.click();
    else if (event.key === '-') zoomOut.click();
    else return;
    event.preventDefault();
  });
  apply();
}

document.querySelectorAll('[data-zoomable]').forEach(zoomable);

document.querySelectorAll('form[method="post"]').forEach((form) => {
  form.addEventListener('submit', (event) => {
    if (form.dataset.sending) {
      event.preventDefault();
      return;
    }
    form.dataset.sending = '1';
    // After this turn, so that the browser still sends the form the press began.
    window.setTimeout(() => {
      form.querySelectorAll('button[type="submit"]').forEach((button) => {
        button.disabled = true;
        button.setAttribute('aria-busy', 'true');
      });
    }, 0);
  });
});

// A page brought back from the browser's cache shows its forms ready again.
window.addEventListener('pageshow', (event) => {
  if (!event.persisted) return;
  document.querySelectorAll('form[data-sending]').forEach((form) => {
    delete form.dataset.sending;
    form.querySelectorAll('button[aria-busy]').forEach((button) => {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    });
  });
});
