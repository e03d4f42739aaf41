# snippet: sessions-ruby
