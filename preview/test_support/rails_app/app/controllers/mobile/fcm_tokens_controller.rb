# snippet: fcm-tokens-ruby
