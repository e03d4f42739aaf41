# snippet: device-token-ruby
