// snippet: sprockets-turbolinks-js
