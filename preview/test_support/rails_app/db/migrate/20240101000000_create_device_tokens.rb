# snippet: device-tokens-migration-ruby
