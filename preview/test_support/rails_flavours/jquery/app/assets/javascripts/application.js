// snippet: sprockets-js
