// Runs inside the juhaoliang partner view. The app expects nothing back; it only marks the page.
document.documentElement.setAttribute('data-xhh-script', 'jhz')
