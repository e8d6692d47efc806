// Shown in the app's web view, the page takes the colour theme the app shows; opened alone it follows the system.
try {
  const theme = window.parent !== window && window.parent.document.documentElement.getAttribute('data-theme');
  if (theme === 'dark' || theme === 'light') document.documentElement.setAttribute('data-theme', theme);
} catch {
  // another site framed the page: the system's scheme holds
}
