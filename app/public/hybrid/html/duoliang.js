// Runs inside the duoliang partner views. The app expects nothing back; it only marks the page.
document.documentElement.setAttribute('data-xhh-script', 'duoliang')
